// Readers of the backend's resource objects, one per form. Each takes one
// decoded value and yields one record or throws a DecodeError naming the key
// path of the first bad member; nothing partial is ever returned. Members the
// forms do not name (this backend's additions: counts, a radius, a reward's
// quest) are read leniently: one of another kind is dropped as if absent and
// told to the debug log, never a failure of the answer.
//
// Members are read by name (`a.title`), which is fast and, for the fixed names
// read here, finds own members only: none of them exists on Object.prototype.
// Should anything ever add one of these names to Object.prototype, the value is
// first copied into objects without a prototype, so an inherited member still
// reads as absent.
import { DateTime } from '../models/date_time';
import { Category } from '../models/category';
import { LocalEvent } from '../models/local_event';
import { Place, type PlaceFields } from '../models/place';
import { Quest } from '../models/quest';
import { QuestReward } from '../models/quest_reward';
import { Reward } from '../models/reward';
import { User } from '../models/user';
import { DecodeError, JsonDouble, isJsonObject, jsonText, type JsonObject, type JsonValue } from './json';
import { debugLog } from '../platform/debug_log';

// ---- member kinds -------------------------------------------------------------------------

type Maybe = JsonValue | undefined;

function kindOf(v: Maybe): string {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  if (v instanceof JsonDouble) return 'a double';
  if (typeof v === 'number') return !Number.isFinite(v) ? 'a number out of range' : Number.isInteger(v) ? 'an int' : 'a double';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'boolean') return 'a bool';
  return Array.isArray(v) ? 'a list' : 'an object';
}

// Each reader takes the member's value, `where` (the dotted path of its object
// inside the resource, '' at the top) and its key, so that the success path
// builds no strings.
function fail(where: string, key: string, expected: string, got: Maybe): never {
  throw new DecodeError(`expected ${expected}, found ${kindOf(got)}`, where === '' ? [key] : [...where.split('.'), key]);
}

function obj(v: Maybe, where: string, key: string): JsonObject {
  if (isJsonObject(v)) return v;
  return fail(where, key, 'an object', v);
}

function int(v: Maybe, where: string, key: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) {
    // Beyond 2^53 - 1 the literal was rounded on reading: the value is not the one sent.
    if (!Number.isSafeInteger(v)) fail(where, key, 'an int of at most 2^53 - 1', v);
    return v;
  }
  return fail(where, key, 'an int', v);
}

function intOrNull(v: Maybe, where: string, key: string): number | null {
  return v === null || v === undefined ? null : int(v, where, key);
}

function double(v: Maybe, where: string, key: string): number {
  // Not finite: a literal beyond the range of a double, of either kind.
  if (typeof v === 'number' && !Number.isInteger(v) && Number.isFinite(v)) return v;
  if (v instanceof JsonDouble) return v.value;
  return fail(where, key, 'a double', v);
}

function text(v: Maybe, where: string, key: string): string {
  if (typeof v === 'string') return v;
  return fail(where, key, 'text', v);
}

function textOrNull(v: Maybe, where: string, key: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  return fail(where, key, 'text or null', v);
}

function bool(v: Maybe, where: string, key: string): boolean {
  if (typeof v === 'boolean') return v;
  return fail(where, key, 'a bool', v);
}

function list(v: Maybe, where: string, key: string): JsonValue[] {
  if (Array.isArray(v)) return v;
  return fail(where, key, 'a list', v);
}

/** Null or absent gives none; text that is no date gives none too. */
function optionalDate(v: Maybe, where: string, key: string): DateTime | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') return fail(where, key, 'a date text or null', v);
  return DateTime.tryParse(v);
}

function requiredDate(v: Maybe, where: string, key: string): DateTime {
  const d = DateTime.tryParse(text(v, where, key));
  if (d === null) fail(where, key, 'an ISO 8601 date text', v);
  return d;
}

// ---- members the forms do not name ---------------------------------------------------------

/** Where a dropped member is told; the reads of one request may tell the platform's log instead. */
let droppedLog: (...parts: unknown[]) => void = debugLog;

/** Runs `read`, telling `log` of every member it drops. */
export function readTellingDropped<T>(log: (...parts: unknown[]) => void, read: () => T): T {
  const before = droppedLog;
  droppedLog = log;
  try {
    return read();
  } finally {
    droppedLog = before;
  }
}

/** A member no form names: its value by `read`, or none when it is of another kind (told, not failed). */
function unnamed<T>(read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    droppedLog('dropped a member the app cannot use:', e.message);
    return null;
  }
}

/** Runs a read of a nested value, prefixing the key path on failure. */
function inside<T>(outer: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof DecodeError) e.within(...outer.split('.'));
    throw e;
  }
}

/** Every item of a list by one reader; the first failing item fails the whole list. */
function items<T>(values: JsonValue[], read: (v: JsonValue) => T): T[] {
  const out = new Array<T>(values.length);
  for (let i = 0; i < values.length; i++) {
    try {
      out[i] = read(values[i]);
    } catch (e) {
      if (e instanceof DecodeError) e.within(`[${i}]`);
      throw e;
    }
  }
  return out;
}

function resource(v: JsonValue): JsonObject {
  if (isJsonObject(v)) return v;
  throw new DecodeError(`expected a resource object, found ${kindOf(v)}`);
}

// ---- own members only ---------------------------------------------------------------------

const READ_KEYS = [
  'id', 'attributes', 'relationships', 'data', 'title', 'image_url', 'lat', 'lng', 'distance', 'description', 'web',
  'address_row_1', 'address_row_2', 'state', 'zip_code', 'phone', 'email', 'city', 'checked_in_at', 'finished',
  'country', 'places', 'reward', 'challenges', 'place', 'in_my_challenges', 'points', 'finished_at', 'show_locations',
  'steps', 'category', 'date_start', 'date_end', 'start_time', 'ticketLink', 'code', 'valid_till', 'total_score',
  'total_finished_challenges', 'total_active_challenges', 'total_check_ins', 'level', 'level_title', 'grade',
  'progress', 'next_level', 'name', 'locale', 'token', 'events', 'places_count', 'checked_in_count', 'route_length', 'challenge',
  'checkin_radius', 'has_password', 'device_proof', 'level_start',
];

function prototypeTouched(): boolean {
  for (let i = 0; i < READ_KEYS.length; i++) if (READ_KEYS[i] in Object.prototype) return true;
  return false;
}

/** A copy whose objects have no prototype, so that reading by name finds own members only. */
function ownCopy(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(ownCopy);
  if (!isJsonObject(v)) return v;
  const out = Object.create(null) as JsonObject;
  for (const k of Object.keys(v)) out[k] = ownCopy(v[k]);
  return out;
}

function guard(v: JsonValue): JsonValue {
  return prototypeTouched() ? ownCopy(v) : v;
}

/** The exported form of a reader: guards the prototype once, then reads. */
function entry<T>(read: (v: JsonValue) => T): (v: JsonValue) => T {
  const guarded = (v: JsonValue) => read(guard(v));
  INNER.set(guarded, read);
  return guarded;
}

const INNER = new Map<(v: JsonValue) => unknown, (v: JsonValue) => unknown>();

function inner<T>(read: (v: JsonValue) => T): (v: JsonValue) => T {
  return (INNER.get(read) as ((v: JsonValue) => T) | undefined) ?? read;
}

// ---- places -------------------------------------------------------------------------------

const A = 'attributes';
const COUNTRY = 'relationships.country.data.attributes';

/** The title of `relationships.country.data`; every object on the way must be there. */
function countryTitle(res: JsonObject, required: boolean): string | null {
  const rel = obj(res.relationships, '', 'relationships');
  const link = obj(rel.country, 'relationships', 'country');
  const data = obj(link.data, 'relationships.country', 'data');
  const attrs = obj(data.attributes, 'relationships.country.data', 'attributes');
  return required ? text(attrs.title, COUNTRY, 'title') : textOrNull(attrs.title, COUNTRY, 'title');
}

/** The members every form of a place carries, read in the order the forms list them. */
function placeCommon(v: JsonValue): { res: JsonObject; a: JsonObject; common: PlaceFields } {
  const res = resource(v);
  const id = int(res.id, '', 'id');
  const a = obj(res.attributes, '', A);
  const common: PlaceFields = {
    id,
    imageUrl: text(a.image_url, A, 'image_url'),
    title: text(a.title, A, 'title'),
    lat: double(a.lat, A, 'lat'),
    lng: double(a.lng, A, 'lng'),
    distance: intOrNull(a.distance, A, 'distance'),
    description: textOrNull(a.description, A, 'description'),
  };
  return { res, a, common };
}

function placeFull(v: JsonValue): Place {
  const { res, a, common } = placeCommon(v);
  return new Place({
    ...common,
    web: textOrNull(a.web, A, 'web'),
    addressRow1: textOrNull(a.address_row_1, A, 'address_row_1'),
    addressRow2: textOrNull(a.address_row_2, A, 'address_row_2'),
    state: textOrNull(a.state, A, 'state'),
    zipCode: textOrNull(a.zip_code, A, 'zip_code'),
    phone: textOrNull(a.phone, A, 'phone'),
    email: textOrNull(a.email, A, 'email'),
    city: textOrNull(a.city, A, 'city'),
    checkedInAt: optionalDate(a.checked_in_at, A, 'checked_in_at'),
    country: countryTitle(res, false),
  });
}

/** The reward a finishing check-in brings in `relationships.reward`, where it brings one. */
function earnedReward(res: JsonObject): Reward | null {
  const rel = obj(res.relationships, '', 'relationships');
  if (rel.reward === undefined) return null;
  const data = obj(rel.reward, 'relationships', 'reward').data;
  return data === null ? null : inside('relationships.reward.data', () => reward(data ?? null));
}

function placeShort(v: JsonValue, withCheckIn: boolean, withFinished: boolean): Place {
  const { res, a, common } = placeCommon(v);
  return new Place({
    ...common,
    checkedInAt: withCheckIn ? optionalDate(a.checked_in_at, A, 'checked_in_at') : null,
    country: countryTitle(res, false),
    finished: withFinished ? bool(a.finished, A, 'finished') : false,
    reward: withFinished ? unnamed(() => earnedReward(res)) : null,
  });
}

const placeQuest = (v: JsonValue) => placeShort(v, true, false);
const placeCheckIn = (v: JsonValue) => placeShort(v, true, true);
const placeEmbedded = (v: JsonValue) => placeShort(v, false, false);

/** Place resource, full form: everything, address and contact included. */
export const readPlaceFull = entry(placeFull);
/** Place resource, quest form: no address or contact fields. */
export const readPlaceQuest = entry(placeQuest);
/** Place resource, check-in form: the quest form and `finished`. */
export const readPlaceCheckIn = entry(placeCheckIn);
/** Place resource, embedded in an event: never a check-in time. */
export const readPlaceEmbedded = entry(placeEmbedded);

// ---- challenges ---------------------------------------------------------------------------

/** The quest's reward: null gives none; absent gives none too where the form may leave it out. */
function questReward(rel: JsonObject, required: boolean): QuestReward | null {
  if (!required && rel.reward === undefined) return null;
  const rewardData = obj(rel.reward, 'relationships', 'reward').data;
  if (rewardData === null) return null;
  const r = obj(rewardData, 'relationships.reward', 'data');
  const ra = obj(r.attributes, 'relationships.reward.data', A);
  return new QuestReward(text(ra.title, 'relationships.reward.data.attributes', 'title'));
}

/** What a tile tells of a quest: each member may be absent, or of another kind, and is none then. */
function questCounts(a: JsonObject) {
  return {
    placesCount: unnamed(() => intOrNull(a.places_count, A, 'places_count')),
    checkedInCount: unnamed(() => intOrNull(a.checked_in_count, A, 'checked_in_count')),
    routeLength: unnamed(() => intOrNull(a.route_length, A, 'route_length')),
  };
}

function challengeList(v: JsonValue): Quest {
  const res = resource(v);
  const id = int(res.id, '', 'id');
  const a = obj(res.attributes, '', A);
  const title = text(a.title, A, 'title');
  const description = text(a.description, A, 'description');
  const imageUrl = text(a.image_url, A, 'image_url');
  const inMyChallenges = bool(a.in_my_challenges, A, 'in_my_challenges');
  const points = int(a.points, A, 'points');
  const finishedAt = optionalDate(a.finished_at, A, 'finished_at');
  const showLocations = bool(a.show_locations, A, 'show_locations');
  const country = countryTitle(res, true)!;
  // Neither the reward nor the steps belong to this form: a quest tile shows them when they read.
  const reward = unnamed(() => questReward(obj(res.relationships, '', 'relationships'), false));
  const steps = unnamed(() => intOrNull(a.steps, A, 'steps'));
  return new Quest({ id, title, imageUrl, inMyChallenges, finishedAt, country, description, points, steps, reward, showLocations, ...questCounts(a) });
}

/** Places nearest first; a place without a distance counts as 0. */
export function sortByDistance(places: Place[]): Place[] {
  return places.sort((x, y) => (x.distance ?? 0) - (y.distance ?? 0));
}

function challengeDetail(v: JsonValue): Quest {
  const res = resource(v);
  const rel = obj(res.relationships, '', 'relationships');
  const placesData = list(obj(rel.places, 'relationships', 'places').data, 'relationships.places', 'data');
  const answered = inside('relationships.places.data', () => items(placesData, placeQuest));
  // The answer lists the places in the quest's own order: the walk, which the map draws.
  const walkOrder = answered.map((p) => p.id);
  const places = sortByDistance(answered);
  const id = int(res.id, '', 'id');
  const a = obj(res.attributes, '', A);
  const title = text(a.title, A, 'title');
  const description = text(a.description, A, 'description');
  const imageUrl = text(a.image_url, A, 'image_url');
  const inMyChallenges = bool(a.in_my_challenges, A, 'in_my_challenges');
  const showLocations = bool(a.show_locations, A, 'show_locations');
  const country = countryTitle(res, true)!;
  const points = int(a.points, A, 'points');
  const steps = intOrNull(a.steps, A, 'steps');
  const checkinRadiusM = unnamed(() => intOrNull(a.checkin_radius, A, 'checkin_radius'));
  const reward = questReward(rel, true);
  return new Quest({ id, title, imageUrl, inMyChallenges, country, places, reward, description, points, steps, checkinRadiusM, showLocations, walkOrder, ...questCounts(a) });
}

/** Challenge resource, list form: no places, no reward. */
export const readChallengeList = entry(challengeList);
/** Challenge resource, detail form: places (quest form, nearest first) and the reward. */
export const readChallengeDetail = entry(challengeDetail);

// ---- events -------------------------------------------------------------------------------

function event(v: JsonValue, withTicketLink: boolean): LocalEvent {
  const res = resource(v);
  // Kept, unlike the other dropped members: it is the event's address in the app.
  const id = int(res.id, '', 'id');
  const a = obj(res.attributes, '', A);
  const title = text(a.title, A, 'title');
  const description = text(a.description, A, 'description');
  const category = text(a.category, A, 'category');
  const rel = obj(res.relationships, '', 'relationships');
  const placeData = obj(rel.place, 'relationships', 'place').data;
  const place = inside('relationships.place.data', () => placeEmbedded(placeData ?? null));
  const dateStart = requiredDate(a.date_start, A, 'date_start');
  const dateEnd = requiredDate(a.date_end, A, 'date_end');
  text(a.start_time, A, 'start_time');
  const imageUrl = text(a.image_url, A, 'image_url');
  const ticketLink = withTicketLink ? textOrNull(a.ticketLink, A, 'ticketLink') : null;
  return new LocalEvent({ id, title, description, category, place, dateStart, dateEnd, ticketLink, imageUrl });
}

const eventFeed = (v: JsonValue) => event(v, false);

/** Event resource, feed form: no ticket link. */
export const readEventFeed = entry(eventFeed);
/** Event resource, place-events form: with its ticket link. */
export const readEventPlaceEvents = entry((v) => event(v, true));

// ---- category, reward, stats, user --------------------------------------------------------

/** Category resource with its challenges in list form. */
export const readCategory = entry((v): Category => {
  const res = resource(v);
  const rel = obj(res.relationships, '', 'relationships');
  const data = list(obj(rel.challenges, 'relationships', 'challenges').data, 'relationships.challenges', 'data');
  const quests = inside('relationships.challenges.data', () => items(data, challengeList));
  const id = int(res.id, '', 'id');
  const a = obj(res.attributes, '', A);
  return new Category(id, text(a.title, A, 'title'), text(a.image_url, A, 'image_url'), quests);
});

function reward(v: JsonValue): Reward {
  const res = resource(v);
  const a = obj(res.attributes, '', A);
  const title = text(a.title, A, 'title');
  const code = text(a.code, A, 'code');
  // Must be text; a text that is no date gives none.
  const validTill = DateTime.tryParse(text(a.valid_till, A, 'valid_till'));
  // The id is not required of a reward: a whole number is used, anything else leaves the reward without a screen.
  const id = unnamed(() => intOrNull(res.id, '', 'id'));
  const quest = unnamed(() => earnedBy(res));
  return new Reward({ title, code, validTill, id, questId: quest?.id ?? null, questTitle: quest?.title ?? null });
}

/** `relationships.challenge.data` of a reward, where the answer names the quest. */
function earnedBy(res: JsonObject): { id: number; title: string } | null {
  if (res.relationships === undefined) return null;
  const rel = obj(res.relationships, '', 'relationships');
  if (rel.challenge === undefined) return null;
  const data = obj(rel.challenge, 'relationships', 'challenge').data;
  if (data === null) return null;
  const quest = obj(data, 'relationships.challenge', 'data');
  const W = 'relationships.challenge.data';
  return { id: int(quest.id, W, 'id'), title: text(obj(quest.attributes, W, A).title, `${W}.attributes`, 'title') };
}

/** Reward resource: title, code and `valid_till` (text, a date when it reads as one), with its id and quest when given. */
export const readReward = entry(reward);

export const STATS_KEYS = [
  'total_score',
  'total_finished_challenges',
  'total_active_challenges',
  'total_check_ins',
  'level',
  'level_title',
  'grade',
  'progress',
  'next_level',
] as const;

export type StatsKey = (typeof STATS_KEYS)[number];

/**
 * The stats result: the nine keys in their order, each value as decoded (a
 * whole double stays a JsonDouble, so `jsonText` writes it as sent) except
 * `progress`, always a plain number; and `level_start`, the score the level
 * begins at, when the backend says. Empty when the request did not succeed.
 */
export type StatsResult = Partial<Record<Exclude<StatsKey, 'progress'>, JsonValue>> & { progress?: number; level_start?: number };

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Stats resource: eight members copied as they are, progress read as a decimal number, and the level's start when given. */
export const readStats = entry((v): StatsResult => {
  const a = obj(resource(v).attributes, '', A);
  const out: StatsResult = {};
  for (const key of STATS_KEYS) {
    if (key === 'progress') out.progress = progressOf(a.progress);
    else out[key] = a[key] ?? null;
  }
  const start = unnamed(() => intOrNull(a.level_start, A, 'level_start'));
  if (start !== null) out.level_start = start;
  return out;
});

function progressOf(v: Maybe): number {
  let t: string;
  if (typeof v === 'number' || v instanceof JsonDouble) t = jsonText(v);
  else if (typeof v === 'string') t = v;
  else return fail(A, 'progress', 'a number or a decimal text', v);
  if (!DECIMAL.test(t)) fail(A, 'progress', 'a decimal number', v);
  return Number(t);
}

/**
 * The user resource of the sign-in and profile answers. `token` is the
 * answer's own token for a sign-in; a restore passes the stored token instead.
 */
export function readUserResource(body: JsonValue, token: { fromAnswer: true } | { stored: string }): User {
  const data = obj(answer(guard(body)).data, '', 'data');
  const id = int(data.id, 'data', 'id');
  const a = obj(data.attributes, 'data', A);
  const W = 'data.attributes';
  const email = text(a.email, W, 'email');
  const name = text(a.name, W, 'name');
  const locale = text(a.locale, W, 'locale');
  const phone = textOrNull(a.phone, W, 'phone');
  const t = 'stored' in token ? token.stored : textOrNull(a.token, W, 'token');
  return new User(name, email, locale, phone, t, id, hasPasswordOf(a));
}

/** The proof of this sign-in the device keeps, when a sign-in answer carries one (an older backend's does not). */
export function readDeviceProof(body: JsonValue): string | null {
  const data = obj(answer(guard(body)).data, '', 'data');
  const a = obj(data.attributes, 'data', A);
  const proof = unnamed(() => textOrNull(a.device_proof, 'data.attributes', 'device_proof'));
  return proof !== '' ? proof : null;
}

/**
 * A profile answer written into the signed-in record itself, member by member
 * in the order email, name, locale, phone, each right after it is read: a bad
 * member fails there and leaves the ones before it written. Neither the id nor
 * the token is read.
 */
export function writeProfileInto(body: JsonValue, user: User): void {
  const data = obj(answer(guard(body)).data, '', 'data');
  const a = obj(data.attributes, 'data', A);
  const W = 'data.attributes';
  user.email = text(a.email, W, 'email');
  user.name = text(a.name, W, 'name');
  user.locale = text(a.locale, W, 'locale');
  user.phone = textOrNull(a.phone, W, 'phone');
  user.hasPassword = hasPasswordOf(a);
}

/** "has_password" when the backend says; an older one does not, and every account of it had one. */
function hasPasswordOf(a: JsonObject): boolean {
  const v = a.has_password;
  return (v === undefined || v === null ? null : unnamed(() => bool(v, 'data.attributes', 'has_password'))) !== false;
}

// ---- answers ------------------------------------------------------------------------------

function answer(body: JsonValue): JsonObject {
  if (isJsonObject(body)) return body;
  throw new DecodeError(`the answer is not a JSON object, found ${kindOf(body)}`);
}

/** Every item of a list by one of the readers above; the first failing item fails the whole list. */
export function readList<T>(values: JsonValue[], read: (v: JsonValue) => T): T[] {
  return items(guard(values) as JsonValue[], inner(read));
}

/** The answer's "data" as one resource read by `read`. */
export function readData<T>(body: JsonValue, read: (v: JsonValue) => T): T {
  const data = answer(guard(body)).data;
  return inside('data', () => inner(read)(data ?? null));
}

/** The answer's "data" as a list, each item by `read`. */
export function readDataList<T>(body: JsonValue, read: (v: JsonValue) => T): T[] {
  const data = list(answer(guard(body)).data, '', 'data');
  return inside('data', () => items(data, inner(read)));
}

export interface PromotionsFeed {
  places: Place[];
  events: LocalEvent[];
}

/** The promotions answer: places in full form, then events in feed form. */
export const readPromotions = entry((body): PromotionsFeed => {
  const data = obj(answer(body).data, '', 'data');
  const placesData = list(data.places, 'data', 'places');
  const places = inside('data.places', () => items(placesData, placeFull));
  const eventsData = list(data.events, 'data', 'events');
  const events = inside('data.events', () => items(eventsData, eventFeed));
  return { places, events };
});
