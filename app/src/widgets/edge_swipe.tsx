// Reports a swipe to the right that starts at the left edge: it opens the drawer
// of top-level screens and, on the web (where the stack has no gesture of its
// own), closes detail screens. It wraps the content rather than lying over it,
// and claims a touch only once it moves right from the edge, so taps and
// vertical scrolls there still reach what is under the finger.
//   <EdgeSwipeArea onSwipe={openDrawer} style={{ flex: 1 }}>{body}</EdgeSwipeArea>
import React, { useRef, useState } from 'react';
import { PanResponder, View, type GestureResponderEvent, type PanResponderGestureState, type StyleProp, type ViewStyle } from 'react-native';

export const edgeSwipeWidth = 20;
const distance = 40;

/**
 * A move counts as the swipe when it starts at the window's left edge and runs mostly to the right.
 * Where it started is where it is less how far it has come: the gesture's `x0` is only set once a
 * view has taken the gesture, and reads 0 while the views are still asked.
 */
export function isEdgeSwipe(g: Pick<PanResponderGestureState, 'moveX' | 'dx' | 'dy'>): boolean {
  return g.moveX - g.dx <= edgeSwipeWidth && g.dx > 8 && Math.abs(g.dy) < g.dx;
}

export function EdgeSwipeArea({
  onSwipe,
  style,
  children,
  testID,
}: {
  onSwipe: () => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const onSwipeRef = useRef(onSwipe);
  onSwipeRef.current = onSwipe;
  const [responder] = useState(() => {
    const claim = (_e: GestureResponderEvent, g: PanResponderGestureState) => isEdgeSwipe(g);
    return PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      // Capture, so a scroll view under the finger cannot keep the swipe for itself.
      onMoveShouldSetPanResponderCapture: claim,
      onMoveShouldSetPanResponder: claim,
      onPanResponderTerminationRequest: () => false,
      // On release, not mid-move: a screen closed while it still holds the
      // gesture leaves the web's responder system waiting for an end that never comes.
      onPanResponderRelease: (_e, g) => {
        if (g.dx > distance) onSwipeRef.current();
      },
    });
  });
  return (
    <View style={style} testID={testID} {...responder.panHandlers}>
      {children}
    </View>
  );
}
