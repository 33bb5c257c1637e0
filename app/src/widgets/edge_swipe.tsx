// A strip along the left edge that reports a swipe to the right: it opens the
// drawer of top-level screens and, on the web (where the stack has no gesture
// of its own), closes detail screens.
import React, { useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

export const edgeSwipeWidth = 20;
const distance = 40;

export function EdgeSwipe({ onSwipe, testID }: { onSwipe: () => void; testID?: string }): React.JSX.Element {
  const onSwipeRef = useRef(onSwipe);
  onSwipeRef.current = onSwipe;
  const [responder] = useState(() => {
    let done = false;
    return PanResponder.create({
      // The strip is only for this swipe, so it claims every touch that starts on
      // it and keeps it; the swipe counts as soon as it has gone far enough.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => g.dx > 8 && Math.abs(g.dy) < g.dx,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        done = false;
      },
      onPanResponderMove: (_e, g) => {
        if (!done && g.dx > distance) {
          done = true;
          onSwipeRef.current();
        }
      },
    });
  });
  return <View style={styles.edge} {...responder.panHandlers} testID={testID} />;
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: edgeSwipeWidth, userSelect: 'none' },
});
