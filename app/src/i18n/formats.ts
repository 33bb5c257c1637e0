// Counts in texts: plural forms and digit groups, by the language of the text
// table. Written here rather than taken from Intl, which the phone's engine
// carries only in part.
import { fillIn, normalizeLanguageCode } from './app_localizations';

type PluralForm = 'one' | 'few' | 'many';

function pluralForm(language: string, n: number): PluralForm {
  const whole = Math.abs(Math.trunc(n));
  if (language === 'ru') {
    if (!Number.isInteger(n)) return 'few';
    const last = whole % 10;
    const lastTwo = whole % 100;
    if (last === 1 && lastTwo !== 11) return 'one';
    if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
    return 'many';
  }
  return n === 1 ? 'one' : 'many';
}

/**
 * A text of plural forms split by "|" (one|other, or one|few|many for
 * Russian) with the form the count asks for, its blanks filled in; `count`
 * is written with digit groups.
 */
export function pluralText(text: string, count: number, language: string, values: Readonly<Record<string, string | number>> = {}): string {
  const forms = text.split('|');
  const form = pluralForm(normalizeLanguageCode(language), count);
  const chosen = forms.length === 1 ? forms[0] : form === 'one' ? forms[0] : form === 'few' || forms.length === 2 ? forms[1] : forms[2];
  return fillIn(chosen, { ...values, count: groupedNumber(count, language) });
}

const groupSeparator: Readonly<Record<string, string>> = { en: ',', ru: '\u00a0', de: '.', es: '.', it: '.' };

/** A whole number with its thousands grouped as the language writes them (4,200 / 4 200 / 4.200). */
export function groupedNumber(n: number, language: string): string {
  const separator = groupSeparator[normalizeLanguageCode(language)] ?? ',';
  const digits = String(Math.abs(Math.trunc(n)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return n < 0 ? `-${grouped}` : grouped;
}
