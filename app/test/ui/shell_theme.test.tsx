import { existsSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';
import { AppTheme, HexColor, hex, inTextFamily, textFamilyFor, textStyle, type AppTextStyle, type TextRole, type TextTheme } from '../../src/theme/theme';
import { MD3LightTheme } from 'react-native-paper';
import { paperTheme } from '../../src/widgets/paper_scope';
import { AssetPaths, appImages, imageSource, isBundledImage } from '../../src/theme/asset_paths';

describe('_getColorFromHex', () => {
  it.each([
    ['#ff4a4a', 0xffff4a4a],
    ['FF4A4A', 0xffff4a4a],
    ['#FF4A4A', 0xffff4a4a],
    ['#80FF4A4A', 0x80ff4a4a],
    ['#FFFFFF', 0xffffffff],
    ['##FF#4A4A', 0xffff4a4a],
    ['fff', 0x00000fff],
    ['#12345', 0x00012345],
    ['00ff4a4a', 0x00ff4a4a],
    ['1ffff4a4a', 0xffff4a4a],
  ])('%j gives %s', (text, value) => {
    expect(HexColor._getColorFromHex(text)).toBe(value);
    expect(new HexColor(text).value).toBe(value);
  });

  it.each(['', '#', 'GG0000', '#FF4A4Z', '-FF4A4A', ' FF4A4A', '0xFF4A4A'])('refuses %j', (text) => {
    expect(() => HexColor._getColorFromHex(text)).toThrow();
  });

  it('splits the value into alpha, red, green and blue for styles', () => {
    const half = new HexColor('#80FF4A4A');
    expect([half.alpha, half.red, half.green, half.blue]).toEqual([0x80, 0xff, 0x4a, 0x4a]);
    expect(half.toString()).toBe('rgba(255, 74, 74, 0.502)');
    expect(hex('#FF4A4A')).toBe('rgba(255, 74, 74, 1)');
    expect(hex('fff')).toBe('rgba(0, 15, 255, 0)');
  });
});

const roles: TextRole[] = [
  'displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall', 'bodyLarge', 'bodyMedium', 'bodySmall', 'labelLarge', 'labelMedium', 'labelSmall',
];

/** A base whose every style has its own colour and weight, so borrowed colours show. */
function markedBase(): TextTheme {
  const base = {} as Record<TextRole, AppTextStyle>;
  roles.forEach((role, i) => {
    base[role] = { fontFamily: 'Base', fontSize: 30 + i, fontWeight: '300', letterSpacing: 0.1, height: 1.25, color: `color-of-${role}` };
  });
  return base;
}

describe('_buildTextTheme', () => {
  it.each([
    ['displayLarge', 15, '500', 'titleMedium'],
    ['displayMedium', 60, '300', 'displayMedium'],
    ['displaySmall', 40, '600', 'displaySmall'],
    ['headlineMedium', 24, '300', 'headlineMedium'],
    ['headlineSmall', 20.5, '700', 'headlineSmall'],
    ['titleLarge', 20, '500', 'titleLarge'],
    ['titleMedium', 15, '300', 'titleMedium'],
    ['titleSmall', 15, '500', 'bodySmall'],
    ['bodyLarge', 14, '300', 'bodyLarge'],
    ['bodyMedium', 16, '300', 'bodyMedium'],
    ['bodySmall', 12, '300', 'bodySmall'],
    ['labelLarge', 14, '500', 'labelLarge'],
    ['labelSmall', 10, '300', 'labelSmall'],
  ] as const)('%s: Urbanist %d, weight %s, colour of %s', (role, size, weight, colorFrom) => {
    const built = AppTheme._buildTextTheme(markedBase())[role];
    expect(built).toMatchObject({ fontFamily: 'Urbanist', fontSize: size, fontWeight: weight, color: `color-of-${colorFrom}` });
  });

  it('leaves headline large and label medium as they were', () => {
    const base = markedBase();
    const built = AppTheme._buildTextTheme(base);
    expect(built.headlineLarge).toEqual(base.headlineLarge);
    expect(built.labelMedium).toEqual(base.labelMedium);
  });
});

describe('AppTheme.lightTheme', () => {
  it('is built anew on each call, in the light white scheme the toolkit and the progress rings draw with', () => {
    const theme = AppTheme.lightTheme();
    expect(AppTheme.lightTheme()).not.toBe(theme);
    expect(theme.dark).toBe(false);
    expect(theme.colors).toMatchObject({
      primary: 'rgba(255, 255, 255, 1)',
      secondary: 'rgba(255, 255, 255, 1)',
      background: 'rgba(255, 255, 255, 1)',
      surface: 'rgba(255, 255, 255, 1)',
      onBackground: 'rgba(0, 0, 0, 1)',
      onSurface: 'rgba(0, 0, 0, 1)',
    });
  });

  it('takes its text colours from the toolkit’s near-black and hands Urbanist faces to the toolkit', () => {
    const theme = AppTheme.lightTheme();
    const colors = new Set(Object.values(theme.textTheme).map((s) => s.color));
    expect(colors.size).toBe(1);
    expect(theme.fonts.headlineSmall).toMatchObject({ fontFamily: 'Urbanist_700Bold', fontSize: 20.5 });
    expect(theme.fonts.displayLarge).toMatchObject({ fontFamily: 'Urbanist_500Medium', fontSize: 15 });
  });

  it('starts from the toolkit’s own standard scale, which the app holds without loading the toolkit', () => {
    const roles = Object.keys(MD3LightTheme.fonts).filter((k) => k !== 'default') as TextRole[];
    const changed = new Set(['displayLarge', 'displayMedium', 'displaySmall', 'headlineMedium', 'headlineSmall', 'titleLarge', 'titleMedium', 'titleSmall', 'bodyLarge', 'bodyMedium', 'bodySmall', 'labelLarge', 'labelSmall']);
    const theme = AppTheme.lightTheme();
    for (const role of roles) {
      const toolkit = MD3LightTheme.fonts[role];
      expect(theme.textTheme[role].color).toBe(MD3LightTheme.colors.onSurface);
      expect(theme.fonts[role].letterSpacing).toBe(toolkit.letterSpacing);
      // The roles the app leaves alone are the toolkit's exactly; the others keep its spacing and proportions.
      if (!changed.has(role)) expect(theme.fonts[role]).toEqual(toolkit);
      else expect(theme.textTheme[role].height).toBeCloseTo(toolkit.lineHeight / toolkit.fontSize, 10);
    }
  });

  it('reaches the toolkit over its light theme, the app’s colours and faces winning', () => {
    const theme = paperTheme(AppTheme.lightTheme());
    expect(theme.colors.primary).toBe('rgba(255, 255, 255, 1)');
    expect(theme.colors.elevation).toEqual(MD3LightTheme.colors.elevation);
    expect(theme.fonts.titleLarge).toMatchObject({ fontFamily: 'Urbanist_500Medium', fontSize: 20 });
    expect(theme.fonts.default).toEqual(MD3LightTheme.fonts.default);
    expect(theme.isV3).toBe(true);
  });

  it('hands the toolkit Manrope faces of the same weights for Russian', () => {
    const theme = AppTheme.lightTheme(textFamilyFor('ru'));
    expect(theme.fonts.headlineSmall).toMatchObject({ fontFamily: 'Manrope_700Bold', fontSize: 20.5 });
    expect(theme.fonts.displayLarge).toMatchObject({ fontFamily: 'Manrope_500Medium', fontSize: 15 });
    expect(theme.fonts.bodyMedium.fontFamily).toBe('Manrope_400Regular');
  });
});

describe('the family of a language', () => {
  it('is Manrope for Russian only', () => {
    expect(['de', 'en', 'es', 'it', 'ru'].map(textFamilyFor)).toEqual(['urbanist', 'urbanist', 'urbanist', 'urbanist', 'manrope']);
  });

  it.each([
    ['100', 'Manrope_400Regular'],
    ['400', 'Manrope_400Regular'],
    ['500', 'Manrope_500Medium'],
    ['600', 'Manrope_600SemiBold'],
    ['700', 'Manrope_700Bold'],
    ['900', 'Manrope_700Bold'],
  ] as const)('draws a Urbanist style of weight %s with %s', (weight, face) => {
    const style = textStyle('bodyMedium', { fontWeight: weight });
    expect(StyleSheet.flatten(inTextFamily(style, 'manrope'))).toMatchObject({ fontFamily: face, fontSize: 16, fontWeight: weight });
    expect(inTextFamily(style, 'urbanist')).toBe(style);
  });

  it('follows the face a style names, also when a later weight changes it, and leaves other families alone', () => {
    const merged = StyleSheet.flatten(inTextFamily([textStyle('bodyMedium', { fontWeight: '700' }), { fontWeight: '400' }], 'manrope'));
    expect(merged.fontFamily).toBe('Manrope_700Bold');
    const icons = { fontFamily: 'material-community', fontSize: 20 };
    expect(inTextFamily(icons, 'manrope')).toBe(icons);
    expect(inTextFamily(undefined, 'manrope')).toBeUndefined();
  });
});

describe('textStyle', () => {
  it('resizes and reweights a role with the face of the final weight, keeping its line proportions', () => {
    const style = textStyle('displayLarge', { fontSize: 30, fontWeight: '700' });
    expect(style).toMatchObject({ fontFamily: 'Urbanist_700Bold', fontSize: 30, fontWeight: '700' });
    const plain = textStyle('displayLarge');
    expect(plain).toMatchObject({ fontFamily: 'Urbanist_500Medium', fontSize: 15, fontWeight: '500' });
    expect((style.lineHeight as number) / 30).toBeCloseTo((plain.lineHeight as number) / 15, 1);
    expect(textStyle('bodyLarge', { color: 'red' }).color).toBe('red');
  });
});

describe('AssetPaths', () => {
  it('names only pictures that ship with the app, and no other path has one', () => {
    const paths = Object.values(AssetPaths) as string[];
    expect(paths).toContain(AssetPaths.w4);
    for (const p of paths) {
      expect(isBundledImage(p)).toBe(true);
      expect(existsSync(path.join(__dirname, '..', '..', p))).toBe(true);
    }
    expect(appImages.logo).toBe(imageSource('assets/ic_launcher.png'));
    expect(appImages.googleMark).toBe(imageSource('assets/android_light.png'));
    expect(isBundledImage('https://example.org/a.jpg')).toBe(false);
    expect(() => imageSource('https://example.org/a.jpg')).toThrow();
  });
});
