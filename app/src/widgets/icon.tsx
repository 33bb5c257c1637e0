// The one icon set the app draws from. Importing the set's own module keeps the
// glyph maps of every other set out of the bundle.
//   <MaterialCommunityIcons name="map-marker-outline" size={18} color={appColors.white} />
import type React from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export { MaterialCommunityIcons };

export type AppIconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
