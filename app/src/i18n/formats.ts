// Numbers, distances, dates and counted texts the way each language writes them.
// Plain TypeScript over the platform's Intl, so it tests in node:
//   formatDistance(l10n, 1234)                 "1.2 km." / "1,2 km" / "1,2 км"
//   formatDate(l10n, event.dateStart)          "5.3.2024" / "05.03.2024" / "5/3/2024"
//   countText(l10n, 'checkInsWaiting', 3)      "3 check-ins waiting to send"
//   formatMoment(l10n, Date.now())             "20.12.2026 15:04": a moment of the device's clock
// English keeps the product's own forms: plain digits with a full stop, dates as d.M.y.
import { fillIn, type AppLocalizations, type AppPluralKey } from './app_localizations';
import { DateTime } from '../models/date_time';
import { AppLocalizationsEn } from './app_localizations_en';

/** The English set, for the records' own English display values. */
export const englishTexts: AppLocalizations = new AppLocalizationsEn();

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

// Engines without Intl.PluralRules (Hermes has none) use these, which agree
// with it for whole numbers in the five languages.
const integerRules: Readonly<Record<string, (n: number) => PluralCategory>> = {
  de: (n) => (n === 1 ? 'one' : 'other'),
  en: (n) => (n === 1 ? 'one' : 'other'),
  es: (n) => (n === 1 ? 'one' : n !== 0 && n % 1_000_000 === 0 ? 'many' : 'other'),
  it: (n) => (n === 1 ? 'one' : n !== 0 && n % 1_000_000 === 0 ? 'many' : 'other'),
  ru: (n) => {
    const last = n % 10;
    const lastTwo = n % 100;
    if (last === 1 && lastTwo !== 11) return 'one';
    if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
    return 'many';
  },
};

/** The plural rule of a whole number without the platform's rules; exported for the test that compares the two. */
export function integerPluralCategory(language: string, count: number): PluralCategory {
  const rule = integerRules[language] ?? integerRules.en;
  return rule(Math.abs(Math.trunc(count)));
}

const pluralRules = new Map<string, Intl.PluralRules>();

/** The plural category of a whole number in the language. */
export function pluralCategory(language: string, count: number): PluralCategory {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') return integerPluralCategory(language, count);
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count) as PluralCategory;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A number as the language writes it, with exactly `fractionDigits` decimals; English as plain digits. */
export function formatNumber(l10n: AppLocalizations, value: number, fractionDigits = 0): string {
  const language = l10n.localeName;
  if (language === 'en' || typeof Intl === 'undefined') return fractionDigits > 0 ? value.toFixed(fractionDigits) : String(value);
  const key = `${language}/${fractionDigits}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(language, { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits });
    numberFormats.set(key, format);
  }
  return format.format(value);
}

/**
 * A counted text in the form the count asks for, the count written the
 * language's way; `values` fill its other blanks.
 */
export function countText(l10n: AppLocalizations, key: AppPluralKey, count: number, values: Readonly<Record<string, string | number>> = {}): string {
  const forms = l10n[key];
  const form = forms[pluralCategory(l10n.localeName, count)] ?? forms.other;
  return fillIn(form, { ...values, count: formatNumber(l10n, count) });
}

/**
 * A distance in metres for display: up to 1000 m in whole metres, above in
 * kilometres with one decimal, cut down (never rounded up) to the 100 m below.
 * Empty for no distance. On its own line (a tile's) by default; `inSentence`
 * for one inside a text, where English has no full stop after the unit.
 */
export function formatDistance(l10n: AppLocalizations, metres: number | null, form: 'onItsOwn' | 'inSentence' = 'onItsOwn'): string {
  if (metres === null) return '';
  const [m, km] = form === 'onItsOwn' ? [l10n.distanceMetres, l10n.distanceKilometres] : [l10n.metresAway, l10n.kilometresAway];
  if (metres > 1000) return fillIn(km, { distance: formatNumber(l10n, Math.trunc(metres / 100) / 10, 1) });
  return fillIn(m, { distance: formatNumber(l10n, metres) });
}

/** A percentage, cut toward zero to a whole number, with the sign where the language puts it. */
export function formatPercent(l10n: AppLocalizations, value: number): string {
  return fillIn(l10n.percent, { value: formatNumber(l10n, Math.trunc(value)) });
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A calendar date as the language writes it in digits. The stored fields are
 * written as they are, never moved to the device's zone.
 */
export function formatDate(l10n: AppLocalizations, date: DateTime): string {
  const language = l10n.localeName;
  const plain = `${date.day}.${date.month}.${date.year}`;
  if (language === 'en' || typeof Intl === 'undefined') return plain;
  let format = dateFormats.get(language);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(language, { day: 'numeric', month: 'numeric', year: 'numeric', timeZone: 'UTC' });
    } catch {
      // An engine that knows no UTC zone: the plain digits still read right in every language.
      return plain;
    }
    dateFormats.set(language, format);
  }
  const at = new Date(0);
  at.setUTCFullYear(date.year, date.month - 1, date.day);
  return format.format(at);
}

/** A moment of the device's clock: the day as formatDate writes it, then the time to the minute. */
export function formatMoment(l10n: AppLocalizations, ms: number): string {
  const at = new Date(ms);
  const day = new DateTime(at.getFullYear(), at.getMonth() + 1, at.getDate());
  const two = (n: number) => String(n).padStart(2, '0');
  return `${formatDate(l10n, day)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
