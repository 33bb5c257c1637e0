// The map's place on the quest screen, for either map: a region named for
// screen readers, and in it the map, or a note where it cannot be drawn (no
// WebGL, no network for its code, an app without the native map). The tiles
// below stay the full list either way.
import React, { Component, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../text';
import { useL10n } from '../../i18n/l10n_context';
import { appColors, plainText } from '../../theme/theme';

export const questMapHeight = 220;

/** Turns a failure while drawing the map into the note. */
class DrawBoundary extends Component<{ onFail: () => void; children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  componentDidCatch(): void {
    this.props.onFail();
  }
  render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** `children` draws the map and calls `fail` when it cannot. */
export function MapBox({ children }: { children: (fail: () => void) => React.ReactNode }): React.JSX.Element {
  const l10n = useL10n();
  const [failed, setFailed] = useState(false);
  const fail = () => setFailed(true);
  return (
    <View style={styles.box} role="region" aria-label={l10n.questMap} testID="quest-map">
      {failed ? <Text style={styles.note}>{l10n.mapUnavailable}</Text> : <DrawBoundary onFail={fail}>{children(fail)}</DrawBoundary>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: questMapHeight,
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: appColors.black12,
    justifyContent: 'center',
  },
  note: { ...plainText(14, '400', appColors.greyText), textAlign: 'center', marginHorizontal: 24 },
});
