// The app's one look, its colour type and its text styles.
//
//   AppTheme.lightTheme()                     the whole theme (the root view builds it)
//   textStyle('displayLarge', { fontSize: 20, fontWeight: '700' })
//                                             a theme text style with the matching Urbanist face
//   inTextFamily(style, 'manrope')            the same style drawn by the family a language needs
//   hex('#FF4A4A')                            a colour string for styles
//   new HexColor('#80FF4A4A').value           the 32-bit ARGB value
//   appColors.accentRed, appColors.black12 ... the fixed colours the views share
//   focusRing                                 the keyboard's focus ring (drawn by platform/app_root.web.tsx)
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** A colour held as one 32-bit ARGB value, made from a hex text such as "#FF4A4A". */
export class HexColor {
  /** Alpha in the top byte, then red, green, blue; always 0 ≤ value < 2³². */
  readonly value: number;

  constructor(hexColor: string) {
    this.value = HexColor._getColorFromHex(hexColor);
  }

  static _getColorFromHex(hexColor: string): number {
    let text = hexColor.toUpperCase().replaceAll('#', '');
    if (text.length === 6) text = 'FF' + text;
    if (!/^[0-9A-F]+$/.test(text)) {
      throw new Error(`Invalid radix-16 number: "${text}"`);
    }
    // Longer texts parse as a bigger number of which the colour keeps the low 32 bits.
    return Number(BigInt('0x' + text) & 0xffffffffn);
  }

  get alpha(): number {
    return Math.floor(this.value / 0x1000000) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as a style value, e.g. "rgba(255, 74, 74, 1)". */
  toString(): string {
    const opacity = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${opacity})`;
  }
}

/** A style colour from a hex text. */
export function hex(hexColor: string): string {
  return new HexColor(hexColor).toString();
}

/** The fixed colours of the app's views. */
export const appColors = Object.freeze({
  accentRed: hex('#FF4A4A'),
  /** The accent red for text and under white text: deep enough to read (4.5:1); the bright one stays where no text is. */
  accentRedDeep: hex('#D32F2F'),
  /** The event pill's text: its amber, deep enough to read on the cream (4.5:1). */
  amberText: hex('#8F5B00'),
  /** Grey text that reads on white and on the light grey (12 % black) of cards and text fields (4.5:1). */
  greyText: hex('#5F5E6E'),
  amber: hex('#FFBB24'),
  cream: hex('#FEF6E5'),
  disabled: hex('#858494'),
  white: hex('#FFFFFF'),
  black: 'rgba(0, 0, 0, 1)',
  /** What a progress ring still has to do: light, so that the red done part reads as done on a white page. */
  progressTrack: 'rgba(229, 229, 234, 1)',
  eventTileShadow: 'rgba(237, 236, 236, 1)',
  black12: 'rgba(0, 0, 0, 0.12)',
  /** The darkening laid over pictures. */
  black38: 'rgba(0, 0, 0, 0.38)',
  black54: 'rgba(0, 0, 0, 0.54)',
  white54: 'rgba(255, 255, 255, 0.54)',
  icon: 'rgba(43, 43, 43, 1)',
  transparent: 'transparent',
});

/**
 * The keyboard's focus ring on the web: two bands just inside a control's
 * edge, each `width` wide, dark at the edge and white within, so that one of
 * them stands out from any background, a picture's too.
 */
export const focusRing = Object.freeze({ width: 2, outer: appColors.icon, inner: appColors.white });

export type TextRole =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall';

export type FontWeight = 'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

export interface AppTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly letterSpacing: number;
  /** Line height as a multiple of the font size, so a resized style keeps its proportions. */
  readonly height: number;
  readonly color: string;
}

export type TextTheme = Readonly<Record<TextRole, AppTextStyle>>;

const textRoles: readonly TextRole[] = [
  'displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall', 'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelMedium', 'labelSmall',
];

// The toolkit's standard light type scale (size, line height, letter spacing;
// "medium" roles in 500) and its near-black. Held here rather than read from the
// toolkit, so that the first screen's code carries none of it on the web
// (widgets/paper_scope.tsx hands the toolkit the rest of its theme).
const standardScale: Readonly<Record<TextRole, readonly [size: number, lineHeight: number, letterSpacing: number, medium?: true]>> = {
  displayLarge: [57, 64, 0],
  displayMedium: [45, 52, 0],
  displaySmall: [36, 44, 0],
  headlineLarge: [32, 40, 0],
  headlineMedium: [28, 36, 0],
  headlineSmall: [24, 32, 0],
  titleLarge: [22, 28, 0],
  titleMedium: [16, 24, 0.15, true],
  titleSmall: [14, 20, 0.1, true],
  labelLarge: [14, 20, 0.1, true],
  labelMedium: [12, 16, 0.5, true],
  labelSmall: [11, 16, 0.5, true],
  bodyLarge: [16, 24, 0.15],
  bodyMedium: [14, 20, 0.25],
  bodySmall: [12, 16, 0.4],
};

const standardOnSurface = 'rgba(28, 27, 31, 1)';

function standardFamily(medium: boolean): string {
  return Platform.select({
    web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    ios: 'System',
    default: medium ? 'sans-serif-medium' : 'sans-serif',
  });
}

/** The toolkit's standard light text styles: its type scale in its near-black. */
function standardLightTextTheme(): TextTheme {
  const theme = {} as Record<TextRole, AppTextStyle>;
  for (const role of textRoles) {
    const [fontSize, lineHeight, letterSpacing, medium = false] = standardScale[role];
    theme[role] = {
      fontFamily: standardFamily(medium),
      fontSize,
      fontWeight: medium ? '500' : '400',
      letterSpacing,
      height: lineHeight / fontSize,
      color: standardOnSurface,
    };
  }
  return theme;
}

export const urbanist = 'Urbanist';

const urbanistFaces: Readonly<Record<string, string>> = {
  '100': 'Urbanist_100Thin',
  '200': 'Urbanist_200ExtraLight',
  '300': 'Urbanist_300Light',
  '400': 'Urbanist_400Regular',
  '500': 'Urbanist_500Medium',
  '600': 'Urbanist_600SemiBold',
  '700': 'Urbanist_700Bold',
  '800': 'Urbanist_800ExtraBold',
  '900': 'Urbanist_900Black',
};

// Urbanist has no Cyrillic. Manrope carries Latin and Cyrillic of one design, close
// to Urbanist in width and height, in the weights the app draws.
const manropeFaces: Readonly<Record<string, string>> = {
  '400': 'Manrope_400Regular',
  '500': 'Manrope_500Medium',
  '600': 'Manrope_600SemiBold',
  '700': 'Manrope_700Bold',
};

/** Which family draws the app's text: Urbanist for the languages in Latin script, Manrope for Russian. */
export type TextFamily = 'urbanist' | 'manrope';

export function textFamilyFor(language: string): TextFamily {
  return language === 'ru' ? 'manrope' : 'urbanist';
}

type AnyWeight = TextStyle['fontWeight'] | FontWeight | number | string;

const namedWeights: Readonly<Record<string, string>> = {
  thin: '100', ultralight: '200', light: '300', normal: '400', regular: '400',
  medium: '500', semibold: '600', bold: '700', condensedBold: '700', heavy: '800', black: '900',
};

function weightKey(weight: AnyWeight): string {
  if (weight === undefined) return '400';
  return namedWeights[String(weight)] ?? String(weight);
}

/** The Urbanist face that draws a weight (each weight is its own font file). */
export function urbanistFace(weight: AnyWeight): string {
  return urbanistFaces[weightKey(weight)] ?? urbanistFaces['400'];
}

/** The Manrope face that draws a weight; a weight the app does not draw takes the nearest one it loads. */
export function manropeFace(weight: AnyWeight): string {
  const w = Math.min(700, Math.max(400, Math.round(Number(weightKey(weight)) / 100) * 100 || 400));
  return manropeFaces[String(w)];
}

/**
 * The font family a style names for a face. On the web a Urbanist face has
 * Manrope behind it for the letters it lacks (a Cyrillic name in a German
 * screen), and the system's face behind both, so text reads in a sans-serif
 * while the faces load (the web's own last resort would be a serif).
 */
export function faceFamily(face: string): string {
  if (Platform.OS !== 'web') return face;
  const weight = urbanistWeightOf(face);
  return weight !== null ? `${face}, ${manropeFace(weight)}, System` : `${face}, System`;
}

/** The weight of the Urbanist face a font family names first, or null for any other family. */
function urbanistWeightOf(family: string): string | null {
  const face = family.split(',')[0].trim();
  return Object.keys(urbanistFaces).find((w) => urbanistFaces[w] === face) ?? null;
}

function familyFace(family: TextFamily, weight: AnyWeight): string {
  return faceFamily(family === 'manrope' ? manropeFace(weight) : urbanistFace(weight));
}

/**
 * A style drawn by the given family: one that names a Urbanist face gets the
 * family's face of that weight; any other style stays as it is.
 */
export function inTextFamily(style: StyleProp<TextStyle>, family: TextFamily): StyleProp<TextStyle> {
  if (family === 'urbanist' || style === undefined || style === null) return style;
  const named = StyleSheet.flatten(style)?.fontFamily;
  const weight = typeof named === 'string' ? urbanistWeightOf(named) : null;
  return weight === null ? style : [style, { fontFamily: familyFace(family, weight) }];
}

type StyleChange = { size: number; weight?: FontWeight; colorFrom: TextRole };

const textThemeChanges: Readonly<Partial<Record<TextRole, StyleChange>>> = {
  displayLarge: { size: 15, weight: '500', colorFrom: 'titleMedium' },
  displayMedium: { size: 60, colorFrom: 'displayMedium' },
  displaySmall: { size: 40, weight: '600', colorFrom: 'displaySmall' },
  headlineMedium: { size: 24, colorFrom: 'headlineMedium' },
  headlineSmall: { size: 20.5, weight: '700', colorFrom: 'headlineSmall' },
  titleLarge: { size: 20, weight: '500', colorFrom: 'titleLarge' },
  titleMedium: { size: 15, colorFrom: 'titleMedium' },
  titleSmall: { size: 15, weight: '500', colorFrom: 'bodySmall' },
  bodyLarge: { size: 14, colorFrom: 'bodyLarge' },
  bodyMedium: { size: 16, colorFrom: 'bodyMedium' },
  bodySmall: { size: 12, colorFrom: 'bodySmall' },
  labelLarge: { size: 14, weight: '500', colorFrom: 'labelLarge' },
  labelSmall: { size: 10, colorFrom: 'labelSmall' },
};

/** A text style as the toolkit's theme names it. */
export interface ToolkitFont {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly letterSpacing: number;
  readonly lineHeight: number;
}

export interface AppThemeData {
  readonly dark: false;
  /** The toolkit's text styles, drawn by the app's family. */
  readonly fonts: Readonly<Record<TextRole, ToolkitFont>>;
  /** The toolkit's colours the app sets; the rest stay the toolkit's own. */
  readonly colors: Readonly<Record<'primary' | 'onPrimary' | 'secondary' | 'onSecondary' | 'error' | 'onError' | 'background' | 'onBackground' | 'surface' | 'onSurface', string>>;
  /** Centred titles, chevron back and slide-in-from-the-right pages with swipe-back, on every device. */
  readonly platformStyle: 'ios';
  readonly primaryColor: string;
  readonly indicatorColor: string;
  readonly disabledColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly backgroundColor: string;
  readonly errorColor: string;
  readonly appBarBackgroundColor: string;
  readonly popupMenuBackgroundColor: string;
  readonly cardColor: string;
  readonly canvasColor: string;
  readonly iconColor: string;
  readonly splash: { readonly style: 'ripple'; readonly color: string };
  readonly highlightColor: string;
  readonly hoverColor: string;
  readonly buttonTheme: {
    readonly textColor: string;
    readonly minWidth: number;
    readonly height: number;
  };
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
}

export class AppTheme {
  static _buildTextTheme(base: TextTheme): TextTheme {
    const built = { ...base } as Record<TextRole, AppTextStyle>;
    for (const role of textRoles) {
      const change = textThemeChanges[role];
      if (!change) continue;
      built[role] = {
        ...base[role],
        fontFamily: urbanist,
        fontSize: change.size,
        fontWeight: change.weight ?? base[role].fontWeight,
        color: base[change.colorFrom].color,
      };
    }
    return Object.freeze(built);
  }

  /** A new theme on every call; its toolkit fonts come from the family given. */
  static lightTheme(family: TextFamily = 'urbanist'): AppThemeData {
    const standard = standardLightTextTheme();
    const textTheme = AppTheme._buildTextTheme(standard);
    const white = hex('#FFFFFF');
    const black = appColors.black;
    const fonts = {} as Record<TextRole, ToolkitFont>;
    for (const role of textRoles) {
      const s = textTheme[role];
      fonts[role] = {
        fontFamily: s.fontFamily === urbanist ? familyFace(family, s.fontWeight) : s.fontFamily,
        fontSize: s.fontSize,
        fontWeight: s.fontWeight,
        letterSpacing: s.letterSpacing,
        lineHeight: Math.round(s.fontSize * s.height),
      };
    }
    return {
      dark: false,
      fonts,
      colors: {
        primary: white,
        onPrimary: white,
        secondary: white,
        onSecondary: black,
        error: 'rgba(176, 0, 32, 1)',
        onError: white,
        background: white,
        onBackground: black,
        surface: white,
        onSurface: black,
      },
      platformStyle: 'ios',
      primaryColor: hex('#FFBB24'),
      indicatorColor: hex('#FFBB24'),
      disabledColor: hex('#858494'),
      scaffoldBackgroundColor: white,
      backgroundColor: white,
      errorColor: 'rgba(244, 67, 54, 1)',
      appBarBackgroundColor: white,
      popupMenuBackgroundColor: white,
      cardColor: white,
      canvasColor: appColors.transparent,
      iconColor: appColors.icon,
      splash: { style: 'ripple', color: 'rgba(255, 255, 255, 0.1)' },
      highlightColor: appColors.transparent,
      hoverColor: appColors.transparent,
      buttonTheme: { textColor: white, minWidth: 88, height: 36 },
      textTheme,
      primaryTextTheme: AppTheme._buildTextTheme(standard),
    };
  }
}

const sharedTextTheme = AppTheme.lightTheme().textTheme;

export interface TextStyleChange {
  fontSize?: number;
  fontWeight?: FontWeight;
  color?: string;
}

/**
 * A text style of the theme, optionally resized, reweighted or recoloured, with
 * the Urbanist face that draws its weight. Until the face is loaded the
 * platform draws the text in its default font.
 */
export function textStyle(role: TextRole, change: TextStyleChange = {}): TextStyle {
  const s = sharedTextTheme[role];
  const fontSize = change.fontSize ?? s.fontSize;
  const fontWeight = change.fontWeight ?? s.fontWeight;
  return {
    fontFamily: s.fontFamily === urbanist ? faceFamily(urbanistFace(fontWeight)) : s.fontFamily,
    fontSize,
    fontWeight,
    letterSpacing: s.letterSpacing,
    lineHeight: Math.round(fontSize * s.height * 10) / 10,
    color: change.color ?? s.color,
  };
}

/** A body text of the given size and weight, for texts the tables give no role. */
export function plainText(fontSize?: number, fontWeight?: FontWeight, color?: string): TextStyle {
  return textStyle('bodyMedium', { fontSize, fontWeight, color });
}
