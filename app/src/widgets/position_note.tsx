// Why a feed near the user is empty when there is no position, with the control
// that asks for it again; in a browser, which then keeps its own refusal, also
// where to allow it. Shared by the front screen and the events screen.
//   <PositionNote onAsk={retry} />
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from './text';
import { useL10n } from '../i18n/l10n_context';
import { appColors, plainText } from '../theme/theme';
import { SmallButton } from './buttons';

export function PositionNote({ onAsk }: { onAsk: () => void }): React.JSX.Element {
  const l10n = useL10n();
  return (
    <View style={styles.box} testID="position-note">
      <Text style={styles.text}>{l10n.feedNeedsPosition}</Text>
      {Platform.OS === 'web' ? <Text style={styles.hint}>{l10n.positionBlockedInBrowser}</Text> : null}
      <View style={styles.button}>
        <SmallButton label={l10n.usePosition} icon="crosshairs-gps" action={onAsk} testID="use-position" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 12, gap: 8, alignItems: 'flex-start' },
  text: plainText(16),
  hint: plainText(14, '400', appColors.greyText),
  button: { width: 220 },
});
