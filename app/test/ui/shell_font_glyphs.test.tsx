import { cyrillicFirstFaces, firstFaces, laterFaces } from '../../src/theme/fonts';
import { textFamilyFor } from '../../src/theme/theme';
import { appExtraKeys, appLocalizationKeys, appPluralKeys, lookupAppLocalizations, supportedLocales } from '../../src/i18n/app_localizations';
import { lookupToolkitTexts } from '../../src/i18n/toolkit_texts';
import { profileLanguages } from '../../src/widgets/language_dropdown';
import { expoFontFile, fontCodePoints } from '../support/font_glyphs';

/** Every text a language shows: its table, its counted forms, the toolkit's labels, and its own name in the picker. */
function shownTexts(language: (typeof supportedLocales)[number]): string[] {
  const table = lookupAppLocalizations(language);
  const toolkit = lookupToolkitTexts(language) as unknown as Record<string, string>;
  return [
    ...[...appLocalizationKeys, ...appExtraKeys].map((key) => table[key]),
    ...appPluralKeys.flatMap((key) => Object.values(table[key])),
    ...Object.values(toolkit),
    ...profileLanguages.filter(([, code]) => code === language).map(([name]) => name),
  ];
}

const loaded = [...Object.keys(firstFaces), ...Object.keys(cyrillicFirstFaces), ...Object.keys(laterFaces)];

describe('the faces that ship with the app', () => {
  it.each(supportedLocales)('draw every letter, digit and punctuation mark of the %s texts in every weight of its family', (language) => {
    const family = textFamilyFor(language);
    const faces = loaded.filter((face) => face.toLowerCase().startsWith(`${family}_`));
    expect(faces.length).toBeGreaterThanOrEqual(4);
    // Letters, digits and punctuation; a key's symbol (⌘) may come from the system's symbol face.
    const letters = [...new Set(shownTexts(language).join(''))].filter((c) => /[\p{L}\p{N}\p{P}]/u.test(c));
    for (const face of faces) {
      const glyphs = fontCodePoints(expoFontFile(family, face));
      expect([face, letters.filter((c) => !glyphs.has(c.codePointAt(0)!)).join('')]).toEqual([face, '']);
    }
  });

  it('Urbanist lacks Cyrillic, which is why Russian takes the other family', () => {
    const glyphs = fontCodePoints(expoFontFile('urbanist', 'Urbanist_400Regular'));
    expect(glyphs.has('Ж'.codePointAt(0)!)).toBe(false);
    expect(glyphs.has('Ä'.codePointAt(0)!)).toBe(true);
  });
});
