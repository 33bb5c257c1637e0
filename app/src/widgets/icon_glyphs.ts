// The icons the app draws, by name, with their code points in the community
// icon font. Only these are in the bundle, and on the web the font itself is cut
// to them when bundling starts (app/scripts/web_build/icon_subset.mjs), so a
// name outside the set fails the type check rather than drawing a blank.
//
// To add an icon, add one line: its name and its code point as the full set has
// them (node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/
// glyphmaps/MaterialCommunityIcons.json, decimal there, hex here). A test checks
// every line against that map.
export const appGlyphs = {
  'account': 0xf0004,
  'account-remove-outline': 0xf0aed,
  'arrow-right': 0xf0054,
  'calendar': 0xf00ed,
  'calendar-today': 0xf00f6,
  'chart-bar-stacked': 0xf076a,
  'check': 0xf012c,
  'check-bold': 0xf0e1e,
  'check-circle': 0xf05e0,
  'checkbox-marked': 0xf0132,
  'chevron-left': 0xf0141,
  'close-circle': 0xf0159,
  'cloud-off-outline': 0xf0164,
  'cloud-upload': 0xf0167,
  'cloud-upload-outline': 0xf0b7e,
  'compass-outline': 0xf018c,
  'content-copy': 0xf018f,
  'crosshairs-gps': 0xf01a4,
  'diamond-stone': 0xf01c8,
  'email-outline': 0xf01f0,
  'exit-run': 0xf0a48,
  'heart': 0xf02d1,
  'heart-outline': 0xf02d5,
  'home': 0xf02dc,
  'login': 0xf0342,
  'logout': 0xf0343,
  'map-marker': 0xf034e,
  'map-marker-outline': 0xf07d9,
  'map-marker-path': 0xf0d20,
  'map-marker-radius': 0xf0352,
  'map-search-outline': 0xf0985,
  'menu': 0xf035c,
  'menu-down': 0xf035d,
  'phone-outline': 0xf0df0,
  'refresh': 0xf0450,
  'sort': 0xf04ba,
  'star': 0xf04ce,
  'star-four-points-outline': 0xf0ae3,
  'star-outline': 0xf04d2,
  'trophy': 0xf0538,
  'trophy-outline': 0xf053a,
  'walk': 0xf0583,
  'web': 0xf059f,
} as const satisfies Record<string, number>;

export type AppIconName = keyof typeof appGlyphs;
