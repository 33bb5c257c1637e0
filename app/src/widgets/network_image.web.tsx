// A picture the backend sends by URL on the web: an <img> that offers the
// backend's own pictures at the size of their box for 1×, 2× and 3× screens,
// of which the browser takes the one for its screen, so that the same markup
// serves every screen (the page's drawn first frame carries it as the app
// writes it). Other addresses are shown as they are. Loaded once near the window.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ImageStyle } from 'expo-image';
import { useNotifier } from '../providers/scope';
import { platformProvider } from '../providers/platform_provider';
import { addressOnBackend, isSizedPicture, sizedPicture } from '../api/backend';
import { fixedBox, scaled } from './picture_box';
import { useLayoutSize } from './layout_width';
import type { PictureFit } from './network_image';

export type { PictureFit } from './network_image';

const densities = [1, 2, 3];

// `fitWidth` as the page lays it out: as wide as the box, centred in its height, cut by the box.
function fitOf(fit: PictureFit): React.CSSProperties {
  if (fit === 'fitWidth') return { position: 'absolute', left: 0, top: '50%', width: '100%', height: 'auto', transform: 'translateY(-50%)' };
  return { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit };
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
  const [laidOut, sizeProps] = useLayoutSize();
  const address = addressOnBackend(platform.apiUrl(), url);
  const sized = isSizedPicture(address);
  const fixed = fixedBox(style);
  // A box the style leaves open is known once laid out; until then there is nothing to ask for.
  const box = fixed ?? laidOut;
  const choices = !sized ? [address] : box ? densities.map((d) => sizedPicture(address, scaled(box, d))) : [];
  return (
    <View style={[styles.frame, style as StyleProp<ViewStyle>]} {...(sized && fixed === null ? sizeProps : {})}>
      {choices.length > 0 ? (
        <img
          src={choices[0]}
          srcSet={sized ? choices.map((c, i) => `${c} ${densities[i]}x`).join(', ') : undefined}
          alt={alt}
          loading="lazy"
          decoding="async"
          draggable={false}
          style={fitOf(contentFit)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
