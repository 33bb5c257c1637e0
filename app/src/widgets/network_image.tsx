// A picture the backend sends by URL, cached on disk, read against the backend's
// address when it is a path alone. `alt` is what a screen reader says; '' marks
// a picture that only decorates (its text stands next to it).
//   <NetworkImage url={place.imageUrl} alt="" style={styles.picture} />
import React from 'react';
import { Platform, type StyleProp } from 'react-native';
import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import { useNotifier } from '../providers/scope';
import { platformProvider } from '../providers/platform_provider';
import { addressOnBackend } from '../api/backend';

export function NetworkImage({
  url,
  alt,
  style,
  contentFit = 'cover',
}: {
  url: string;
  alt: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
}): React.JSX.Element {
  const platform = useNotifier(platformProvider).state;
  return (
    <Image
      source={{ uri: addressOnBackend(platform.apiUrl(), url) }}
      // The web's <img> takes its alt from the label ('' for a decorative one).
      accessibilityLabel={alt}
      accessible={Platform.OS === 'web' ? undefined : alt !== ''}
      style={style}
      contentFit={contentFit}
      cachePolicy="disk"
    />
  );
}
