import { supportedLocales, lookupAppLocalizations } from '../../src/i18n/app_localizations';
import { countText, formatDate, formatDistance, formatPercent, integerPluralCategory, pluralCategory } from '../../src/i18n/formats';
import { DateTime } from '../../src/models/date_time';

const l10n = (language: string) => lookupAppLocalizations(language);

describe('distances', () => {
  // Cut down to the 100 m below, never rounded up; English keeps the product's own "km." and "m.".
  it.each([
    [350, '350 m.', '350 m', '350 м', '350 m', '350 m'],
    [1000, '1000 m.', '1.000 m', '1 000 м', '1000 m', '1000 m'],
    [1001, '1.0 km.', '1,0 km', '1,0 км', '1,0 km', '1,0 km'],
    [1299, '1.2 km.', '1,2 km', '1,2 км', '1,2 km', '1,2 km'],
    [25999, '25.9 km.', '25,9 km', '25,9 км', '25,9 km', '25,9 km'],
    [1234567, '1234.5 km.', '1.234,5 km', '1 234,5 км', '1234,5 km', '1234,5 km'],
    [0, '0 m.', '0 m', '0 м', '0 m', '0 m'],
  ])('%d m reads %j in English, %j in German, %j in Russian, %j in Spanish, %j in Italian', (metres, en, de, ru, es, it) => {
    // Russian groups digits with a no-break space, which reads as a blank here.
    const written = ['en', 'de', 'ru', 'es', 'it'].map((language) => formatDistance(l10n(language), metres).replace(/[\u00a0\u202f]/g, ' '));
    expect(written).toEqual([en, de, ru, es, it]);
  });

  it('is empty for a place without a distance, in every language', () => {
    for (const language of supportedLocales) expect(formatDistance(l10n(language), null)).toBe('');
  });
});

describe('percentages', () => {
  it.each([
    ['en', '57%'],
    ['de', '57 %'],
    ['ru', '57 %'],
    ['es', '57 %'],
    ['it', '57%'],
  ])('%s writes 57.9 %% as %j, cut toward zero', (language, text) => {
    expect(formatPercent(l10n(language), 57.9).replace(/\u00a0/g, ' ')).toBe(text);
  });
});

describe('dates', () => {
  it.each([
    ['en', '5.3.2024', '25.12.2023'],
    ['de', '5.3.2024', '25.12.2023'],
    ['ru', '05.03.2024', '25.12.2023'],
    ['es', '5/3/2024', '25/12/2023'],
    ['it', '05/03/2024', '25/12/2023'],
  ])('%s writes 5 March 2024 as %s and 25 December 2023 as %s', (language, march, december) => {
    expect(formatDate(l10n(language), new DateTime(2024, 3, 5))).toBe(march);
    expect(formatDate(l10n(language), new DateTime(2023, 12, 25))).toBe(december);
  });

  it('writes the stored calendar day, whatever the hour and the device’s zone', () => {
    // 23:30 UTC is already the next day east of Greenwich.
    const late = new DateTime(2024, 3, 5, 23, 30, 0, 0, true);
    const early = new DateTime(2024, 3, 5, 0, 15, 0, 0, false);
    for (const language of supportedLocales) expect(formatDate(l10n(language), late)).toBe(formatDate(l10n(language), early));
  });
});

describe('counts', () => {
  it.each([
    ['en', 1, '1 check-in waiting to send'],
    ['en', 3, '3 check-ins waiting to send'],
    ['de', 1, '1 Check-in wartet auf Versand'],
    ['de', 3, '3 Check-ins warten auf Versand'],
    ['ru', 1, '1 чекин ждёт отправки'],
    ['ru', 3, '3 чекина ждут отправки'],
    ['ru', 5, '5 чекинов ждут отправки'],
    ['ru', 11, '11 чекинов ждут отправки'],
    ['ru', 21, '21 чекин ждёт отправки'],
    ['ru', 22, '22 чекина ждут отправки'],
    ['es', 1, '1 check-in pendiente de envío'],
    ['es', 2, '2 check-ins pendientes de envío'],
    ['de', 1500, '1.500 Check-ins warten auf Versand'],
  ])('%s, %d: %s', (language, count, text) => {
    expect(countText(l10n(language), 'checkInsWaiting', count)).toBe(text);
  });

  it.each(supportedLocales)('%s: the rules for engines without Intl.PluralRules agree with it for whole counts', (language) => {
    const rules = new Intl.PluralRules(language);
    const counts = [...Array.from({ length: 1201 }, (_, n) => n), 1_000_000, 2_000_000, 1_000_001];
    const differing = counts.filter((n) => integerPluralCategory(language, n) !== rules.select(n));
    expect(differing).toEqual([]);
  });

  it('uses those rules when the engine has no Intl.PluralRules', () => {
    const intl = Intl as { PluralRules?: unknown };
    const own = intl.PluralRules;
    try {
      intl.PluralRules = undefined;
      expect([1, 3, 5].map((n) => pluralCategory('ru', n))).toEqual(['one', 'few', 'many']);
    } finally {
      intl.PluralRules = own;
    }
  });
});
