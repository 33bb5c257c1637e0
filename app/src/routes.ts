// Every screen's route name, parameters and address, in one place.
//
// A route's parameters are ids, plus an optional record a tile already holds,
// for a first paint without waiting; the address names the ids only. A screen
// opened by its address loads what it shows from the ids.
//   linkedState('/quests/3/places/7')  → Front, Quest 3, Place 7 (what back walks through)
//   linkedState('/my/rewards/4')       → Rewards, Reward 4
//   pathOfRoute('Quest', { id: 3, title: 'Old town' })  → '/quests/3'
// React Navigation reads the table (linkingConfig) both ways; these wrap it.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { LocalEvent } from './models/local_event';
import type { Place } from './models/place';
import type { Quest } from './models/quest';
import type { Reward } from './models/reward';

/**
 * What a sign-in started from elsewhere returns to: the quest whose join
 * button was tapped (joined then), or with `placeId` that place of the quest.
 */
export interface AfterSignIn {
  readonly questId: number;
  readonly title?: string;
  readonly join: boolean;
  readonly placeId?: number;
}

export type RootStackParamList = {
  /** `path`: the address the app was opened at, handed over once the loading screen is done. */
  Loading: { path?: string } | undefined;
  // Top-level screens: replaced, never stacked.
  Front: undefined;
  Events: undefined;
  /** `after`: where a successful sign-in leads instead of the profile. */
  Login: { after?: AfterSignIn } | undefined;
  Profile: undefined;
  ActiveQuests: undefined;
  FinishedQuests: undefined;
  CanceledQuests: undefined;
  MyStats: undefined;
  Rewards: undefined;
  // Detail screens: pushed on top, closed with back.
  /** `title`: the label of the tile that opened it; by address, the built-in tile's. */
  Category: { id: number; title?: string };
  /** `title`: the tile's; by address, the quest's own from its answer. `join`: join it once shown (after a sign-in for it). */
  Quest: { id: number; title?: string; join?: boolean };
  Place: { questId: number; id: number; place?: Place; quest?: Quest };
  SinglePlace: { id: number; place?: Place };
  Event: { id: number; event?: LocalEvent };
  /** One earned reward, opened from the rewards list (which back returns to). */
  Reward: { id: number; reward?: Reward };
  // The ways into an account besides signing in, opened from the login screen and standing on it.
  SignUp: { after?: AfterSignIn } | undefined;
  ForgotPassword: { after?: AfterSignIn } | undefined;
  /** An address that leads to no screen; `path` is that address, kept in the browser's bar. */
  NotFound: { path?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

export type TopLevelRoute = 'Front' | 'Events' | 'Login' | 'Profile' | 'ActiveQuests' | 'FinishedQuests' | 'CanceledQuests' | 'MyStats' | 'Rewards';

export type AppNavigation = StackNavigationProp<RootStackParamList>;

/** The address of every screen but the loading screen, which keeps the one it was opened at. */
export const routePaths: Readonly<Record<Exclude<RouteName, 'Loading' | 'NotFound'>, string>> = Object.freeze({
  Front: '',
  Events: 'events',
  Login: 'login',
  Profile: 'profile',
  ActiveQuests: 'my/quests/active',
  FinishedQuests: 'my/quests/finished',
  CanceledQuests: 'my/quests/canceled',
  MyStats: 'my/stats',
  Rewards: 'my/rewards',
  Category: 'categories/:id',
  Quest: 'quests/:id',
  Place: 'quests/:questId/places/:id',
  SinglePlace: 'places/:id',
  Event: 'events/:id',
  Reward: 'my/rewards/:id',
  SignUp: 'signup',
  ForgotPassword: 'password/forgot',
});

/** The scheme of the phone's deep links: wandora://quests/3 opens what /quests/3 opens on the web. */
export const appScheme = 'wandora';

type Params = Record<string, unknown>;
type AppState = PartialState<NavigationState<RootStackParamList>>;

/** A path segment that is an id: decimal digits without a leading zero, exactly representable; NaN otherwise. */
function parseId(segment: string): number {
  if (!/^[1-9][0-9]{0,15}$/.test(segment)) return NaN;
  const n = Number(segment);
  return Number.isSafeInteger(n) ? n : NaN;
}

const idKeys = ['questId', 'id'] as const;

/** The table React Navigation reads: each address with its ids parsed; anything else is not found. */
export const linkingConfig = {
  screens: {
    ...Object.fromEntries(
      Object.entries(routePaths).map(([name, path]) => [
        name,
        { path, exact: true, parse: Object.fromEntries(idKeys.filter((k) => path.includes(`:${k}`)).map((k) => [k, parseId])) },
      ]),
    ),
    NotFound: '*',
  },
} as const;

const detailRoutes: ReadonlySet<RouteName> = new Set(['Category', 'Quest', 'Place', 'SinglePlace', 'Event', 'Reward', 'SignUp', 'ForgotPassword']);

function isDetail(name: RouteName): boolean {
  return detailRoutes.has(name);
}

/** The screen a detail screen stands on when opened by its address: the front screen, but the login screen for the account ones. */
function beneath(name: RouteName): RouteName {
  return name === 'SignUp' || name === 'ForgotPassword' ? 'Login' : 'Front';
}

/** The ids among a route's parameters: all that its address holds. */
function idsOf(params: object | undefined): Params | undefined {
  if (params === undefined) return undefined;
  const ids = Object.fromEntries(idKeys.filter((k) => k in params).map((k) => [k, (params as Params)[k]]));
  return Object.keys(ids).length > 0 ? ids : undefined;
}

/**
 * The stack an address opens: the screen with what back leads to beneath it.
 * A detail screen stands on the front screen, a quest's place on its quest too,
 * so that back never leaves the app. An address that names no screen, or an id
 * that is no id, opens the not-found screen under that address.
 */
export function linkedState(path: string): AppState {
  const found = defaultStateFromPath(path, linkingConfig as never)?.routes.at(-1);
  const name = found?.name as RouteName | undefined;
  const params = idsOf(found?.params);
  let routes: { name: RouteName; params?: object }[];
  if (name === undefined || name === 'NotFound' || Object.values(params ?? {}).some((v) => !Number.isSafeInteger(v))) {
    routes = [{ name: 'NotFound', params: { path } }];
  } else if (name === 'Place') {
    routes = [{ name: 'Front' }, { name: 'Quest', params: { id: (params as { questId: number }).questId } }, { name, params }];
  } else if (name === 'Reward') {
    routes = [{ name: 'Rewards' }, { name, params }];
  } else if (isDetail(name)) {
    routes = [{ name: beneath(name) }, { name, params }];
  } else {
    routes = [{ name }];
  }
  return { index: routes.length - 1, routes } as AppState;
}

/** The address of one route: its ids in their places; records and titles stay out. */
export function pathOfRoute(name: RouteName, params?: object, openedAt?: string): string {
  if (name === 'Loading') return (params as RootStackParamList['Loading'])?.path ?? '/';
  if (name === 'NotFound') return (params as RootStackParamList['NotFound'])?.path ?? openedAt ?? '/';
  if (routePaths[name] === '') return '/';
  return defaultPathFromState({ routes: [{ name, params: idsOf(params) }] }, linkingConfig as never);
}

/** The address of a navigation state: that of its focused route. */
export function pathOfState(state: PartialState<NavigationState> | NavigationState): string {
  const route = state.routes[state.index ?? state.routes.length - 1] as { name: RouteName; params?: object; path?: string } | undefined;
  return route === undefined ? '/' : pathOfRoute(route.name, route.params, route.path);
}

/** The part of a deep link after its prefix ('wandora://quests/3' → '/quests/3'); null for another app's link. */
export function pathOfUrl(url: string, prefixes: readonly string[]): string | null {
  for (const prefix of prefixes) {
    if (url.startsWith(prefix)) return `/${url.slice(prefix.length).replace(/^\/+/, '')}`;
  }
  return null;
}

/**
 * The navigation container's linking: the browser's address and history on the
 * web, deep links on the phone. `prefixes` are the phone's (the app scheme, and
 * the development client's own).
 */
export function appLinking(prefixes: readonly string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [...prefixes],
    getStateFromPath: (path) => linkedState(path),
    getPathFromState: (state) => pathOfState(state),
  };
}

type StackRoute = { readonly name: string; readonly key?: string; readonly params?: object };

/**
 * The stack once a sign-in (or sign-up, or new password) succeeded: the login
 * screen and what stands on it give way to the profile, or to the quest (or
 * the quest's place) the sign-in was for, over whatever was beneath the login
 * screen. A place's quest beneath is made anew, so that it shows the user's progress.
 */
export function routesAfterSignIn(routes: readonly StackRoute[], after: AfterSignIn | undefined): StackRoute[] {
  const login = routes.findIndex((r) => r.name === 'Login');
  const kept = routes.slice(0, login < 0 ? Math.max(0, routes.length - 1) : login);
  if (after === undefined) return [...kept, { name: 'Profile' }];
  if (after.placeId === undefined) return [...kept, { name: 'Quest', params: { id: after.questId, title: after.title, join: after.join } }];
  const beneath = kept.at(-1);
  const shown = beneath?.name === 'Quest' ? (beneath.params as { id?: number; title?: string } | undefined) : undefined;
  const questBeneath = shown?.id === after.questId;
  const quest: StackRoute = { name: 'Quest', params: { id: after.questId, title: questBeneath ? shown?.title : after.title } };
  return [...(questBeneath ? kept.slice(0, -1) : kept), quest, { name: 'Place', params: { questId: after.questId, id: after.placeId } }];
}
