// A picture the backend sends by URL on the web: an <img> that offers the
// backend's own pictures at the size of their box for 1×, 2× and 3× screens,
// of which the browser takes the one for its screen, so that the same markup
// serves every screen (the page's drawn first frame carries it as the app
// writes it). Other addresses are shown as they are. Loaded once near the window.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { sizedPicture } from '../api/backend';
import { scaled, usePictureBox, type NetworkImageProps, type PictureFit } from './picture_box';
import { useLayoutSize } from './layout_width';

export type { PictureFit } from './picture_box';

const densities = [1, 2, 3];

// `fitWidth` as the page lays it out: as wide as the box, centred in its height, cut by the box.
function fitOf(fit: PictureFit): React.CSSProperties {
  if (fit === 'fitWidth') return { position: 'absolute', left: 0, top: '50%', width: '100%', height: 'auto', transform: 'translateY(-50%)' };
  return { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit };
}

export function NetworkImage({ url, alt, style, contentFit = 'cover' }: NetworkImageProps): React.JSX.Element {
  const [laidOut, sizeProps] = useLayoutSize();
  const { address, sized, measure, box } = usePictureBox(url, style, laidOut);
  // Nothing to ask for until the box is known.
  const choices = !sized ? [address] : box ? densities.map((d) => sizedPicture(address, scaled(box, d))) : [];
  return (
    <View style={[styles.frame, style as StyleProp<ViewStyle>]} {...(measure ? sizeProps : {})}>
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
