// The app's own texts, read by key. Plain TypeScript (no React), so it tests in node.
//
// Views get the table of the current language with `useL10n()` (l10n_context.tsx):
//   const l10n = useL10n(); <Text>{l10n.quests}</Text>
// Code outside the view tree uses `lookupAppLocalizations(code)` or
// `appLocalizationsDelegate.load(resolveLanguage(code))`.
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsRu } from './app_localizations_ru';

/** The 45 texts every language carries. */
export const appLocalizationKeys = [
  'about', 'active', 'addToMyQuests', 'bigQuests', 'buyTickets', 'canceled', 'challengeFinished',
  'checkIn', 'checkIns', 'checkedIn', 'close', 'contacts', 'error', 'events', 'finished',
  'hardQuests', 'language', 'loading', 'location', 'loggingIn', 'login', 'logout', 'menu',
  'myActiveQuests', 'myCanceledQuests', 'myFinishedQuests', 'myProfile', 'myQuests',
  'myStatistics', 'myStats', 'name', 'noUpcommingEvents', 'password', 'phone', 'places',
  'quests', 'resortQuests', 'rewardCenter', 'shortQuests', 'showOnMap', 'somethingGoesWrong',
  'sportQuests', 'stepsCounter', 'update', 'youJustFinishedTheChallenge',
] as const;

/** Texts the app adds for its loading, error and empty states. */
export const appExtraKeys = [
  'positionNeeded', 'loadFailed', 'nothingToShow', 'retry',
  // Screen-reader labels of the login screen's fields and Google button, whose shown texts are fixed.
  'eMail', 'continueWithGoogle',
  // The user's area: a load that needs a sign-in, and the statistics ring's screen-reader label.
  'signInNeeded', 'levelProgress',
  // The quest screen: a load that needs the position, and its ring's screen-reader label.
  'questNeedsPosition', 'questProgress',
  // Check-ins kept while the network is gone: the waiting state, the send-now control, and what became of them.
  'waitingToSend', 'sendNow', 'checkInKept', 'stillNotSent', 'questFinishedNamed',
  // An address that leads nowhere, and the way out of it.
  'notFound', 'toFrontScreen',
  // The feed and the events without a position: why they are empty, asking again, and the browser's own block.
  'feedNeedsPosition', 'usePosition', 'positionBlockedInBrowser',
  // The refresh controls of the events list and the front's feed on the web.
  'refreshEvents', 'refreshFeed',
  // What screen readers hear of a quest tile's state.
  'questJoined', 'questFinishedMark',
  // Texts the screens once showed in English whatever the language: the loading screen, an empty
  // category, the password hint, the name check.
  'loadingApp', 'noQuestsFound', 'passwordHint', 'tooShort',
  // A distance with its unit and a percentage with its sign; the number written the language's way.
  'distanceMetres', 'distanceKilometres', 'percent',
  // The web page's description for search engines and shared links.
  'pageDescription',
  // Walking a quest: where the user stands, how far they have come and where next, and distances in words.
  'youAreHere', 'nextStop', 'nextStopNoDistance', 'allPlacesDone', 'metresAway', 'kilometresAway',
  'positionUnavailable',
  // The map of a quest's places: its name, each marker's name by the place's state, and a map that cannot show.
  'questMap', 'mapPlaceTodo', 'mapPlaceWaiting', 'mapPlaceDone', 'mapUnavailable',
  // The map's next stop, its numbered pins, following the walker again, and a quest that hides its places.
  'mapPlaceNext', 'mapPinNumbered', 'mapFollow', 'placesSecret',
  // The embedded map leaves plain scrolling to the page: how to zoom and move it instead.
  'mapZoomHintCtrl', 'mapZoomHintCommand', 'mapMoveHintTouch',
  // Accounts: failures of a sign-in said plainly, sign-up, a forgotten password, leaving a quest, deleting the account.
  'noConnection', 'badAnswer', 'googleOffOnServer', 'googleNotOnDevice',
  'createAccount', 'signUp', 'forgotPassword', 'emailNeeded', 'nameNeeded', 'passwordNeeded', 'passwordRule', 'newPassword',
  'sendCode', 'codeSent', 'resetCode', 'codeNeeded', 'setPassword', 'sendCodeAgain',
  'leaveQuest', 'leaveQuestQuestion', 'leave', 'cancel',
  'deleteAccount', 'deleteAccountQuestion', 'deleteAccountGoogle', 'confirmWithGoogle', 'delete', 'accountDeleted',
  // What a quest tells of itself: the walk and the reward it offers.
  'questWalk', 'questRewardOffered',
  // A reward: its quest, validity and code, and copying it.
  'rewardFor', 'validUntil', 'expiredOn', 'yourCode', 'copyCode', 'codeCopied', 'copyFailed', 'showCodeHint',
  // The statistics: the level, the top level, and what the ring measures.
  'levelLine', 'levelAlone', 'topLevel', 'levelRingCaption',
  // What a new player's empty lists say, and the way to a quest.
  'emptyActive', 'emptyFinished', 'emptyCanceled', 'emptyRewards', 'emptyStats', 'findQuest',
  // Answers shown from the device while offline.
  'keptCopy',
  // What screen readers hear of the contacts' links.
  'callPhone', 'writeEmail', 'openWebsite',
  // An accepted check-in and the finish it may bring: the place, when, the reward and the way to it.
  'checkedInAtPlace', 'checkedInWhen', 'rewardEarned', 'openMyRewards',
  // A check-in still under way after a moment: finding the position, then the backend's answer.
  'checkingInAt',
  // A session the backend ended, a load that takes too long, a restore under way, an active list
  // empty for someone who has played, a reset that worked, a category without a position.
  'sessionEnded', 'loadTooSlow', 'restoringSession', 'emptyActiveNow', 'passwordChanged', 'categoryNeedsPosition',
] as const;

/** Texts that change with a count: one form per plural category the language uses, {count} for the number. */
export const appPluralKeys = [
  'checkInsWaiting',
  // A quest's points, places and steps; the points to the next level, those of the level gained of all it takes, the
  // whole score, and the points a finish brings.
  'questPoints', 'questPlaceCount', 'questSteps', 'pointsToLevel', 'scoreOfNext', 'scoreTotal', 'pointsEarned',
  // How many of a quest's places are walked, {done} of {count}; the next-stop line starts with it.
  'placesWalked',
] as const;

/** A text with its {name} blanks filled in. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (blank, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : blank));
}

export type AppLocalizationKey = (typeof appLocalizationKeys)[number] | (typeof appExtraKeys)[number];
export type AppPluralKey = (typeof appPluralKeys)[number];

/** The forms of a counted text by plural category; `other` is the one every language has. */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

export type AppLocalizations = { readonly [K in AppLocalizationKey]: string } & { readonly [K in AppPluralKey]: PluralForms } & {
  /** The language code this table was made for. */
  readonly localeName: string;
};

/** Supported languages, in the order the root view offers them; the first is the fallback. */
export const supportedLocales = ['de', 'en', 'es', 'it', 'ru'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// Deprecated language subtags and their preferred values (IANA language subtag registry).
const deprecatedLanguageSubtags: Readonly<Record<string, string>> = Object.freeze({
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
});

/**
 * The language part of a code ("en-US", "en_US" → "en"), lower-cased and with
 * a deprecated subtag replaced by its preferred value ("iw" → "he").
 */
export function normalizeLanguageCode(code: string): string {
  const language = code.split(/[-_]/)[0].toLowerCase();
  return Object.prototype.hasOwnProperty.call(deprecatedLanguageSubtags, language)
    ? deprecatedLanguageSubtags[language]
    : language;
}

function isSupported(code: string): code is SupportedLocale {
  return (supportedLocales as readonly string[]).includes(code);
}

/** A new table for the language; an unsupported language is a fault of the caller. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = normalizeLanguageCode(locale);
  switch (code) {
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'it':
      return new AppLocalizationsIt();
    case 'ru':
      return new AppLocalizationsRu();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The app asked for a language it does not carry; please report this fault to the Wandora developers.',
  );
}

/**
 * Matches a wanted language against the supported ones by language code; one
 * that matches none falls back to the first supported language, de.
 */
export function resolveLanguage(wanted: string | null | undefined): SupportedLocale {
  const code = normalizeLanguageCode(wanted ?? '');
  return isSupported(code) ? code : supportedLocales[0];
}

/** The loader the root view installs first among its text tables. */
export const appLocalizationsDelegate = Object.freeze({
  isSupported(locale: string): boolean {
    return isSupported(normalizeLanguageCode(locale));
  },
  /** Ready at once: the tables are compiled in. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  /** A rebuilt root view keeps the table it has. */
  shouldReload(): boolean {
    return false;
  },
});
