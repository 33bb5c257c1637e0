// One line of text that shrinks to fit its place instead of being cut or wrapped.
//   <FittedText style={textStyle('bodyLarge', { fontSize: 12 })}>{label}</FittedText>
// It measures the text at its full size off-screen and scales the shown copy
// down by the ratio of the room it has to the room it needs.
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from './text';
import { useLayoutWidth } from './layout_width';

export function FittedText({
  children,
  style,
  containerStyle,
  testID,
}: {
  children: string;
  style: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const [room, roomProps] = useLayoutWidth();
  const [needed, neededProps] = useLayoutWidth();
  const flat = StyleSheet.flatten(style) ?? {};
  const scale = room > 0 && needed > room ? Math.floor((room / needed) * 1000) / 1000 : 1;
  const fitted: TextStyle = {
    fontSize: (flat.fontSize ?? 14) * scale,
    ...(flat.lineHeight !== undefined ? { lineHeight: flat.lineHeight * scale } : {}),
    ...(flat.letterSpacing !== undefined ? { letterSpacing: flat.letterSpacing * scale } : {}),
  };
  return (
    <View style={[styles.room, containerStyle]} {...roomProps} testID={testID ? `${testID}-room` : undefined}>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={style} numberOfLines={1} {...neededProps} testID={testID ? `${testID}-measure` : undefined}>
          {children}
        </Text>
      </View>
      <Text style={[style, fitted]} numberOfLines={1} ellipsizeMode="clip" testID={testID}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flexGrow: 1, flexShrink: 1, flexBasis: 0, overflow: 'hidden', justifyContent: 'center' },
  // Wide enough that no label wraps or is cut while it is measured.
  measure: { position: 'absolute', left: 0, top: 0, width: 100000, flexDirection: 'row', opacity: 0 },
});
