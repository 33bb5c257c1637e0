// A picture the backend sends by URL, cached on disk, read against the backend's
// address when it is a path alone, and asked for at the size it is drawn at on
// this screen. `alt` is what a screen reader says; '' marks a picture that only
// decorates (its text stands next to it).
//   <NetworkImage url={place.imageUrl} alt="" style={styles.picture} />
//   <NetworkImage url={event.imageUrl} alt="" style={styles.banner} contentFit="fitWidth" />
// The web draws its own (network_image.web.tsx).
import React, { useState } from 'react';
import { PixelRatio, type LayoutChangeEvent } from 'react-native';
import { Image, type ImageContentFit, type ImageLoadEventData } from 'expo-image';
import { sizedPicture } from '../api/backend';
import { scaled, usePictureBox, type NetworkImageProps } from './picture_box';
import type { LayoutSize } from './layout_width';

export type { PictureFit } from './picture_box';

/** How the image view shows a picture of this size in a box of that size, for `fitWidth`. */
function fitWidthAs(picture: LayoutSize | null, box: LayoutSize | null): ImageContentFit {
  if (!picture || !box || picture.width <= 0 || box.width <= 0) return 'contain';
  return picture.height / picture.width > box.height / box.width ? 'cover' : 'contain';
}

export function NetworkImage({ url, alt, style, contentFit = 'cover' }: NetworkImageProps): React.JSX.Element {
  const [picture, setPicture] = useState<LayoutSize | null>(null);
  const [laidOut, setLaidOut] = useState<LayoutSize | null>(null);
  const byWidth = contentFit === 'fitWidth';
  const { address, sized, measure, box } = usePictureBox(url, style, laidOut);
  // Nothing to ask for until the box is known.
  const uri = !sized ? address : box ? sizedPicture(address, scaled(box, PixelRatio.get())) : null;
  return (
    <Image
      source={uri === null ? null : { uri }}
      accessibilityLabel={alt}
      accessible={alt !== ''}
      style={style}
      contentFit={byWidth ? fitWidthAs(picture, box) : contentFit}
      onLoad={byWidth ? (e: ImageLoadEventData) => setPicture({ width: e.source.width, height: e.source.height }) : undefined}
      onLayout={byWidth || measure ? (e: LayoutChangeEvent) => setLaidOut({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height }) : undefined}
      cachePolicy="disk"
    />
  );
}
