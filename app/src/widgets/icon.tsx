// The one icon set the app draws from. Importing the set's own module keeps the
// glyph maps of every other set out of the bundle.
//   <MaterialCommunityIcons name="map-marker-outline" size={18} color={appColors.white} />
// An icon is drawn as a character of the icon font, which a screen reader would
// read out as such: one without a label of its own is hidden from it, since the
// control or text beside it says what it means.
import React from 'react';
import Icons from '@expo/vector-icons/MaterialCommunityIcons';

type IconProps = React.ComponentProps<typeof Icons>;

function Icon(props: IconProps): React.JSX.Element {
  const decorative = props.accessibilityLabel === undefined && props['aria-label'] === undefined;
  const hidden = decorative ? ({ 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no' } as const) : {};
  return <Icons {...hidden} {...props} />;
}

export const MaterialCommunityIcons = Object.assign(Icon, { font: Icons.font, glyphMap: Icons.glyphMap });

export type AppIconName = IconProps['name'];
