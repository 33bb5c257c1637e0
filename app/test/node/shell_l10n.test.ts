import {
  appExtraKeys,
  appLocalizationKeys,
  appLocalizationsDelegate,
  appPluralKeys,
  lookupAppLocalizations,
  normalizeLanguageCode,
  resolveLanguage,
  supportedLocales,
  type AppLocalizationKey,
  type AppLocalizations,
  type SupportedLocale,
} from '../../src/i18n/app_localizations';
import { AppLocalizationsDe } from '../../src/i18n/app_localizations_de';
import { AppLocalizationsEn } from '../../src/i18n/app_localizations_en';
import { AppLocalizationsEs } from '../../src/i18n/app_localizations_es';
import { AppLocalizationsIt } from '../../src/i18n/app_localizations_it';
import { AppLocalizationsRu } from '../../src/i18n/app_localizations_ru';
import { lookupToolkitTexts } from '../../src/i18n/toolkit_texts';

// key, English, Russian — as the product's text table gives them.
const texts: readonly (readonly [string, string, string])[] = [
  ['about', 'About', 'О месте'],
  ['active', 'Active', 'Активные'],
  ['addToMyQuests', 'Add to my quests', 'В Мои квесты'],
  ['bigQuests', 'Big Quests', 'Большие\nквесты'],
  ['buyTickets', 'Buy Tickets', 'Купить билеты'],
  ['canceled', 'Canceled', 'Отмененные'],
  ['challengeFinished', 'Challenge finished', 'Квет завершен'],
  ['checkIn', 'Check-in', 'Зачекиниться'],
  ['checkIns', 'Check-ins', 'Чекины'],
  ['checkedIn', 'Checked in', 'Зачекинено'],
  ['close', 'close', 'закрыть'],
  ['contacts', 'Contacts', 'Контакты'],
  ['error', 'Error', 'Ошибочка'],
  ['events', 'Events', 'События'],
  ['finished', 'Finished', 'Законченные'],
  ['hardQuests', 'Hard Quests', 'Сложные\nквесты'],
  ['language', 'Language', 'Язык'],
  ['loading', 'Loading....', 'Загружаемся....'],
  ['location', 'Location', 'Местоположение'],
  ['loggingIn', 'Logging in...', 'Входим...'],
  ['login', 'Login', 'Войти'],
  ['logout', 'Logout', 'Выйти'],
  ['menu', 'Menu', 'Меню'],
  ['myActiveQuests', 'My Active Quests', 'Мои Активные квесты'],
  ['myCanceledQuests', 'My Canceled Quests', 'Мои Отмененные квесты'],
  ['myFinishedQuests', 'My Finished Quests', 'Мои Законченные квесты'],
  ['myProfile', 'My profile', 'Профиль'],
  ['myQuests', 'My Quests', 'Мои квесты'],
  ['myStatistics', 'My Statistics', 'Моя статистика'],
  ['myStats', 'My stats', 'Статистика'],
  ['name', 'Name', 'Имя'],
  ['noUpcommingEvents', 'No upcomming events', 'Нет событий'],
  ['password', 'Password', 'Пароль'],
  ['phone', 'Phone', 'Телефон'],
  ['places', 'Places', 'Места'],
  ['quests', 'Quests', 'Квесты'],
  ['resortQuests', 'Resort Quests', 'На курорте'],
  ['rewardCenter', 'Reward Center', 'Мои награды'],
  ['shortQuests', 'Short Quests', 'Короткие\nквесты'],
  ['showOnMap', 'Show on Map', 'Показать карту'],
  ['somethingGoesWrong', 'Something goes wrong', 'Что-то пошло не так'],
  ['sportQuests', 'Sport Quests', 'Спортивные\nквесты'],
  ['stepsCounter', 'Steps counter', 'Считаем шаги'],
  ['update', 'Update', 'Обновить'],
  ['youJustFinishedTheChallenge', 'You just finished the Challenge', 'Вы только выполнили квест'],
];

const read = (table: AppLocalizations, key: string) => (table as unknown as Record<string, string>)[key];

describe('the 45 texts', () => {
  it('are exactly the keys of the table', () => {
    expect([...appLocalizationKeys].sort()).toEqual(texts.map(([k]) => k).sort());
  });

  it.each(texts)('%s reads letter for letter in English and Russian', (key, en, ru) => {
    expect(read(new AppLocalizationsEn(), key)).toBe(en);
    expect(read(new AppLocalizationsRu(), key)).toBe(ru);
  });

  it('breaks exactly four Russian texts onto two lines, and no English one', () => {
    const ru = new AppLocalizationsRu();
    const en = new AppLocalizationsEn();
    expect(appLocalizationKeys.filter((k) => ru[k].includes('\n'))).toEqual(['bigQuests', 'hardQuests', 'shortQuests', 'sportQuests']);
    expect(appLocalizationKeys.filter((k) => en[k].includes('\n'))).toEqual([]);
  });

});

// Texts a language writes letter for letter as English does, each with the reason.
const sameAsEnglish: Readonly<Record<Exclude<SupportedLocale, 'en'>, Partial<Record<AppLocalizationKey, string>>>> = {
  de: {
    checkIns: 'German uses the loanword, plural and all',
    metresAway: 'the unit’s symbol, written after the number as in English',
    kilometresAway: 'the unit’s symbol, written after the number as in English',
    name: 'the same word in German',
    quests: 'the loanword German players use',
    levelLine: 'the loanword German games use for a level',
    levelAlone: 'the loanword German games use for a level',
  },
  es: {
    checkIns: 'Spanish uses the loanword, plural and all',
    metresAway: 'the unit’s symbol, written after the number as in English',
    kilometresAway: 'the unit’s symbol, written after the number as in English',
    error: 'the same word in Spanish',
  },
  it: {
    menu: 'the same word in Italian',
    metresAway: 'the unit’s symbol, written after the number as in English',
    kilometresAway: 'the unit’s symbol, written after the number as in English',
    password: 'the loanword Italian uses',
    passwordHint: 'the loanword, as the field’s hint',
    percent: 'Italian sets the sign right after the number, as English does',
  },
  ru: {},
};

const tables: Readonly<Record<SupportedLocale, AppLocalizations>> = {
  de: new AppLocalizationsDe(),
  en: new AppLocalizationsEn(),
  es: new AppLocalizationsEs(),
  it: new AppLocalizationsIt(),
  ru: new AppLocalizationsRu(),
};
const translated = supportedLocales.filter((l): l is Exclude<SupportedLocale, 'en'> => l !== 'en');
const blanks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** The plural categories whole counts (0 to 1000) fall into in the language, and `other`, which every language has. */
function countCategories(language: string): string[] {
  const rules = new Intl.PluralRules(language);
  return [...new Set(['other', ...Array.from({ length: 1001 }, (_, n) => rules.select(n))])].sort();
}

describe('every language has every text', () => {
  it.each(translated)('%s has its own text for every key, the same as English only where the table says why', (language) => {
    const table = tables[language];
    const en = tables.en;
    const lacking = [...appLocalizationKeys, ...appExtraKeys].filter((key) => table[key] === en[key] && !(key in sameAsEnglish[language]));
    expect(lacking).toEqual([]);
    for (const [key, reason] of Object.entries(sameAsEnglish[language])) {
      expect([key, table[key as AppLocalizationKey]]).toEqual([key, en[key as AppLocalizationKey]]);
      expect(reason.length).toBeGreaterThan(0);
    }
  });

  it.each(supportedLocales)('%s fills the same blanks as English and leaves no text empty', (language) => {
    const table = tables[language];
    for (const key of [...appLocalizationKeys, ...appExtraKeys]) {
      expect([key, table[key].trim() === '']).toEqual([key, false]);
      expect([key, blanks(table[key])]).toEqual([key, blanks(tables.en[key])]);
    }
  });

  it.each(supportedLocales)('%s has a form of every counted text for each plural category a count can reach', (language) => {
    const table = tables[language];
    for (const key of appPluralKeys) {
      const forms = table[key] as unknown as Record<string, string>;
      expect([key, Object.keys(forms).sort()]).toEqual([key, countCategories(language)]);
      // The count in every form, and the same other blanks as English's (a level, a score).
      const english = blanks(tables.en[key].other);
      expect(english).toContain('count');
      for (const form of Object.values(forms)) expect([key, blanks(form)]).toEqual([key, english]);
      if (language !== 'en') expect([key, JSON.stringify(forms)]).not.toEqual([key, JSON.stringify(tables.en[key])]);
    }
  });
});

describe('choosing the table', () => {
  it('offers de, en, es, it, ru in that order', () => {
    expect(supportedLocales).toEqual(['de', 'en', 'es', 'it', 'ru']);
  });

  it.each([
    ['de', 'de', AppLocalizationsDe],
    ['en', 'en', AppLocalizationsEn],
    ['es', 'es', AppLocalizationsEs],
    ['it', 'it', AppLocalizationsIt],
    ['ru', 'ru', AppLocalizationsRu],
    ['en-US', 'en', AppLocalizationsEn],
    ['ru_RU', 'ru', AppLocalizationsRu],
    ['fr', 'de', AppLocalizationsDe],
    ['iw', 'de', AppLocalizationsDe],
    ['', 'de', AppLocalizationsDe],
  ])('resolves %j to %s', (wanted, resolved, type) => {
    expect(resolveLanguage(wanted)).toBe(resolved);
    expect(appLocalizationsDelegate.load(resolveLanguage(wanted))).toBeInstanceOf(type);
  });

  it('shows German app and toolkit texts for an unsupported language', () => {
    const language = resolveLanguage('fr');
    expect(appLocalizationsDelegate.load(language).login).toBe('Anmelden');
    expect(lookupToolkitTexts(language).openDrawer).toBe('Navigationsmenü öffnen');
  });

  it('gives each language its own toolkit texts', () => {
    const backs = supportedLocales.map((l) => lookupToolkitTexts(l).back);
    expect(backs).toEqual(['Zurück', 'Back', 'Atrás', 'Indietro', 'Назад']);
    expect(new Set(supportedLocales.map((l) => lookupToolkitTexts(l).openDrawer)).size).toBe(5);
  });

  it('refuses an unsupported language with an error that names it', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(/^AppLocalizations\.delegate failed to load unsupported locale "fr"/);
    expect(appLocalizationsDelegate.isSupported('fr')).toBe(false);
    expect(appLocalizationsDelegate.isSupported('ru')).toBe(true);
  });

  it('makes a new table on each lookup, and never asks to reload', () => {
    expect(lookupAppLocalizations('en')).not.toBe(lookupAppLocalizations('en'));
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it('replaces deprecated language subtags, none of which touches the five languages', () => {
    expect(normalizeLanguageCode('iw')).toBe('he');
    expect(normalizeLanguageCode('in')).toBe('id');
    expect(normalizeLanguageCode('MO')).toBe('ro');
    for (const code of supportedLocales) expect(normalizeLanguageCode(code)).toBe(code);
    // Object keys such as "constructor" are plain codes, not table entries.
    expect(normalizeLanguageCode('constructor')).toBe('constructor');
  });
});
