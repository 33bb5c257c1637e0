// A picture the backend sends by URL, cached on disk, read against the backend's
// address when it is a path alone, and asked for at the size it is drawn at on
// this screen. `alt` is what a screen reader says; '' marks a picture that only
// decorates (its text stands next to it).
//   <NetworkImage url={place.imageUrl} alt="" style={styles.picture} />
//   <NetworkImage url={event.imageUrl} alt="" style={styles.banner} contentFit="fitWidth" />
// The web draws its own (network_image.web.tsx).
import React, { useState } from 'react';
import { PixelRatio, type LayoutChangeEvent, type StyleProp } from 'react-native';
import { Image, type ImageContentFit, type ImageLoadEventData, type ImageStyle } from 'expo-image';
import { useNotifier } from '../providers/scope';
import { platformProvider } from '../providers/platform_provider';
import { addressOnBackend, isSizedPicture, sizedPicture } from '../api/backend';
import { fixedBox, scaled } from './picture_box';
import type { LayoutSize } from './layout_width';

/**
 * `fitWidth`: scaled so that its width fills the box's, whatever its height
 * then is: a wide picture leaves room above and below, a tall one is cut at
 * top and bottom.
 */
export type PictureFit = ImageContentFit | 'fitWidth';

/** How the image view shows a picture of this size in a box of that size, for `fitWidth`. */
function fitWidthAs(picture: LayoutSize | null, box: LayoutSize | null): ImageContentFit {
  if (!picture || !box || picture.width <= 0 || box.width <= 0) return 'contain';
  return picture.height / picture.width > box.height / box.width ? 'cover' : 'contain';
}

export function NetworkImage({
  url,
  alt,
  style,
  contentFit = 'cover',
}: {
  url: string;
  alt: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: PictureFit;
}): React.JSX.Element {
  const platform = useNotifier(platformProvider).state;
  const [picture, setPicture] = useState<LayoutSize | null>(null);
  const [laidOut, setLaidOut] = useState<LayoutSize | null>(null);
  const byWidth = contentFit === 'fitWidth';
  const address = addressOnBackend(platform.apiUrl(), url);
  const sized = isSizedPicture(address);
  const fixed = fixedBox(style);
  // A box the style leaves open is known once laid out; until then there is nothing to ask for.
  const box = fixed ?? laidOut;
  const uri = !sized ? address : box ? sizedPicture(address, scaled(box, PixelRatio.get())) : null;
  const measure = byWidth || (sized && fixed === null);
  return (
    <Image
      source={uri === null ? null : { uri }}
      accessibilityLabel={alt}
      accessible={alt !== ''}
      style={style}
      contentFit={byWidth ? fitWidthAs(picture, box) : contentFit}
      onLoad={byWidth ? (e: ImageLoadEventData) => setPicture({ width: e.source.width, height: e.source.height }) : undefined}
      onLayout={measure ? (e: LayoutChangeEvent) => setLaidOut({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height }) : undefined}
      cachePolicy="disk"
    />
  );
}
