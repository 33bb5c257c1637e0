import {
  appExtraKeys,
  appLocalizationKeys,
  appLocalizationsDelegate,
  lookupAppLocalizations,
  normalizeLanguageCode,
  resolveLanguage,
  supportedLocales,
  type AppLocalizations,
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

  it('gives German, Spanish and Italian the English set unchanged, extras included', () => {
    const en = new AppLocalizationsEn();
    for (const table of [new AppLocalizationsDe(), new AppLocalizationsEs(), new AppLocalizationsIt()]) {
      for (const key of [...appLocalizationKeys, ...appExtraKeys]) expect(table[key]).toBe(en[key]);
    }
  });

  it('carries every added text in both sets, translated', () => {
    const en = new AppLocalizationsEn();
    const ru = new AppLocalizationsRu();
    expect(en.retry).toBe('Retry');
    expect(ru.retry).toBe('Повторить');
    for (const key of appExtraKeys) {
      expect(en[key].length).toBeGreaterThan(0);
      expect(ru[key]).not.toBe(en[key]);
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

  it('shows English app texts and German toolkit texts for an unsupported language', () => {
    const language = resolveLanguage('fr');
    expect(appLocalizationsDelegate.load(language).quests).toBe('Quests');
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
