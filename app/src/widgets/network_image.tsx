// A picture the backend sends by URL, cached on disk, read against the backend's
// address when it is a path alone. `alt` is what a screen reader says; '' marks
// a picture that only decorates (its text stands next to it).
//   <NetworkImage url={place.imageUrl} alt="" style={styles.picture} />
//   <NetworkImage url={event.imageUrl} alt="" style={styles.banner} contentFit="fitWidth" />
import React, { useState } from 'react';
import { Platform, type LayoutChangeEvent, type StyleProp } from 'react-native';
import { Image, type ImageContentFit, type ImageLoadEventData, type ImageStyle } from 'expo-image';
import { useNotifier } from '../providers/scope';
import { platformProvider } from '../providers/platform_provider';
import { addressOnBackend } from '../api/backend';

/**
 * `fitWidth`: scaled so that its width fills the box's, whatever its height
 * then is: a wide picture leaves room above and below, a tall one is cut at
 * top and bottom.
 */
export type PictureFit = ImageContentFit | 'fitWidth';

/** How the image view shows a picture of this size in a box of that size, for `fitWidth`. */
function fitWidthAs(picture: { width: number; height: number } | null, box: { width: number; height: number } | null): ImageContentFit {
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
  const [picture, setPicture] = useState<{ width: number; height: number } | null>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const byWidth = contentFit === 'fitWidth';
  return (
    <Image
      source={{ uri: addressOnBackend(platform.apiUrl(), url) }}
      // The web's <img> takes its alt from the label ('' for a decorative one).
      accessibilityLabel={alt}
      accessible={Platform.OS === 'web' ? undefined : alt !== ''}
      style={style}
      contentFit={byWidth ? fitWidthAs(picture, box) : contentFit}
      onLoad={byWidth ? (e: ImageLoadEventData) => setPicture({ width: e.source.width, height: e.source.height }) : undefined}
      onLayout={byWidth ? (e: LayoutChangeEvent) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height }) : undefined}
      cachePolicy="disk"
    />
  );
}
