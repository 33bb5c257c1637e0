// What both network pictures (the phone's and the web's) decide alike: the
// address, and the box the picture fills, which decides the size the backend is
// asked to draw it at: the one its style fixes, or else the one it is laid out at.
import { StyleSheet, type StyleProp } from 'react-native';
import type { ImageContentFit, ImageStyle } from 'expo-image';
import { useNotifier } from '../providers/scope';
import { platformProvider } from '../providers/platform_provider';
import { addressOnBackend, isSizedPicture } from '../api/backend';
import type { LayoutSize } from './layout_width';

/**
 * `fitWidth`: scaled so that its width fills the box's, whatever its height
 * then is: a wide picture leaves room above and below, a tall one is cut at
 * top and bottom.
 */
export type PictureFit = ImageContentFit | 'fitWidth';

export interface NetworkImageProps {
  url: string;
  /** What a screen reader says; '' for a picture that only decorates. */
  alt: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: PictureFit;
}

/** The box a style gives in points, when it fixes both width and height. */
export function fixedBox(style: StyleProp<ImageStyle>): LayoutSize | null {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}

/** A box `scale` times as large, for a screen of that many pixels a point. */
export function scaled(box: LayoutSize, scale: number): LayoutSize {
  return { width: box.width * scale, height: box.height * scale };
}

/**
 * The picture's address on the backend; whether the backend draws it at the
 * size asked for, and then whether its box must be measured; and its box,
 * null while it is not known (a box the style leaves open, not laid out yet).
 */
export function usePictureBox(url: string, style: StyleProp<ImageStyle>, laidOut: LayoutSize | null): { address: string; sized: boolean; measure: boolean; box: LayoutSize | null } {
  const platform = useNotifier(platformProvider).state;
  const address = addressOnBackend(platform.apiUrl(), url);
  const sized = isSizedPicture(address);
  const fixed = fixedBox(style);
  return { address, sized, measure: sized && fixed === null, box: fixed ?? laidOut };
}
