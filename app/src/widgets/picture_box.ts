// The box a network picture fills, which decides the size the backend is asked
// to draw it at: the one its style fixes, or else the one it is laid out at.
import { StyleSheet, type StyleProp } from 'react-native';
import type { ImageStyle } from 'expo-image';
import type { LayoutSize } from './layout_width';

/** The box a style gives in points, when it fixes both width and height. */
export function fixedBox(style: StyleProp<ImageStyle>): LayoutSize | null {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}

/** A box `scale` times as large, for a screen of that many pixels a point. */
export function scaled(box: LayoutSize, scale: number): LayoutSize {
  return { width: box.width * scale, height: box.height * scale };
}
