import { dbl } from './json_out.ts';
import { haversineM, type Position } from '../geo.ts';
import type { Selectable } from 'kysely';
import type { PlaceTable } from '../store/db.ts';
import type { ImageKind } from '../pictures/draw.ts';

export type ImageUrl = (kind: ImageKind, id: number) => string;

/** A place as the answers read it: its table's row with the country's title instead of its id. */
export type PlaceRow = Omit<Selectable<PlaceTable>, 'lat_cell' | 'country_id'> & { country_title: string };

export const distanceM = (pos: Position | undefined, lat: number, lng: number): number | null =>
  pos ? Math.round(haversineM(pos.lat, pos.lng, lat, lng)) : null;

const country = (title: string) => ({ country: { data: { id: 1, attributes: { title } } } });

// Object literals rather than spreads: these run for every place of every answer.
export function placeFull(p: PlaceRow, pos: Position | undefined, checkedInAt: string | null, img: ImageUrl) {
  return {
    id: p.id,
    attributes: {
      image_url: img('place', p.id),
      title: p.title,
      lat: dbl(p.lat),
      lng: dbl(p.lng),
      distance: distanceM(pos, p.lat, p.lng),
      description: p.description,
      web: p.web,
      address_row_1: p.address_row_1,
      address_row_2: p.address_row_2,
      state: p.state,
      zip_code: p.zip_code,
      phone: p.phone,
      email: p.email,
      city: p.city,
      checked_in_at: checkedInAt,
    },
    relationships: country(p.country_title),
  };
}

export function placeQuest(p: PlaceRow, pos: Position | undefined, checkedInAt: string | null, img: ImageUrl) {
  return {
    id: p.id,
    attributes: {
      image_url: img('place', p.id),
      title: p.title,
      lat: dbl(p.lat),
      lng: dbl(p.lng),
      distance: distanceM(pos, p.lat, p.lng),
      description: p.description,
      checked_in_at: checkedInAt,
    },
    relationships: country(p.country_title),
  };
}

/** The check-in form; the check-in that finished the quest also brings the reward it earned, when there is one. */
export function placeCheckIn(p: PlaceRow, pos: Position, checkedInAt: string, finished: boolean, img: ImageUrl, reward?: RewardRow) {
  const form = placeQuest(p, pos, checkedInAt, img);
  const relationships = reward ? { ...form.relationships, reward: { data: rewardResource(reward) } } : form.relationships;
  return { id: form.id, attributes: { ...form.attributes, finished }, relationships };
}

export function placeEmbedded(p: PlaceRow, pos: Position | undefined, img: ImageUrl) {
  return {
    id: p.id,
    attributes: {
      image_url: img('place', p.id),
      title: p.title,
      lat: dbl(p.lat),
      lng: dbl(p.lng),
      description: p.description,
      distance: distanceM(pos, p.lat, p.lng),
    },
    relationships: country(p.country_title),
  };
}

export interface EventRow {
  event_id: number;
  event_title: string;
  event_description: string;
  category: string;
  date_start: string;
  date_end: string;
  start_time: string;
  ticket_link: string | null;
}

function eventAttributes(e: EventRow, img: ImageUrl, withTicket: boolean) {
  return {
    title: e.event_title,
    description: e.event_description,
    category: e.category,
    date_start: e.date_start,
    date_end: e.date_end,
    start_time: e.start_time,
    image_url: img('event', e.event_id),
    ticketLink: withTicket ? e.ticket_link : undefined,
  };
}

export function eventFeed(e: EventRow, place: PlaceRow, pos: Position | undefined, img: ImageUrl) {
  return {
    id: e.event_id,
    attributes: eventAttributes(e, img, false),
    relationships: { place: { data: placeEmbedded(place, pos, img) } },
  };
}

export function eventOfPlace(e: EventRow, place: PlaceRow, pos: Position | undefined, img: ImageUrl) {
  return {
    id: e.event_id,
    attributes: eventAttributes(e, img, true),
    relationships: { place: { data: placeEmbedded(place, pos, img) } },
  };
}

export interface ChallengeRow {
  id: number;
  title: string;
  description: string;
  points: number;
  show_locations: number;
  steps: number | null;
  reward_title: string | null;
  country_title: string;
  uc_status: string | null;
  uc_finished_at: string | null;
  /** Counts come back as text from PostgreSQL. */
  places_count: number | string | null;
  checked_in_count: number | string | null;
}

/**
 * The list form, with what a tile tells of the quest: how many places, how many
 * of them the user has checked in at, the steps or the route's length, and the
 * reward it offers.
 */
export function challengeList(c: ChallengeRow, routeLengthM: number | null, img: ImageUrl) {
  return {
    id: c.id,
    attributes: {
      title: c.title,
      description: c.description,
      image_url: img('challenge', c.id),
      in_my_challenges: c.uc_status === 'active' || c.uc_status === 'finished',
      points: c.points,
      finished_at: c.uc_status === 'finished' ? c.uc_finished_at : null,
      show_locations: c.show_locations === 1,
      steps: c.steps,
      places_count: Number(c.places_count ?? 0),
      checked_in_count: Number(c.checked_in_count ?? 0),
      route_length: routeLengthM,
    },
    relationships: {
      ...country(c.country_title),
      reward: { data: c.reward_title === null ? null : { id: c.id, attributes: { title: c.reward_title } } },
    },
  };
}

/** `checkinRadiusM`: how near a check-in must be, so that the app can tell a player standing at a place. */
export function challengeDetail(c: ChallengeRow, routeLengthM: number, places: ReturnType<typeof placeQuest>[], img: ImageUrl, checkinRadiusM: number) {
  const list = challengeList(c, routeLengthM, img);
  return {
    id: c.id,
    attributes: { ...list.attributes, checkin_radius: checkinRadiusM },
    relationships: { ...list.relationships, places: { data: places } },
  };
}

export interface RewardRow {
  id: number;
  title: string;
  code: string;
  valid_till: string;
  challenge_id: number;
  challenge_title: string;
}

/** An earned reward with its code, its last valid day and the quest that earned it. */
export function rewardResource(r: RewardRow) {
  return {
    id: r.id,
    attributes: { title: r.title, code: r.code, valid_till: r.valid_till },
    relationships: { challenge: { data: { id: r.challenge_id, attributes: { title: r.challenge_title } } } },
  };
}

export interface UserRow {
  id: number;
  email: string;
  name: string;
  locale: string;
  phone: string | null;
  /** The account can sign in with a password (one made with Google may have none); SQLite answers 1 or 0. */
  has_password: boolean | number;
}

/** The user; after a sign-in also the session's token and the proof the device keeps of having signed in. */
export function userResource(u: UserRow, token?: string, deviceProof?: string) {
  return {
    data: {
      id: u.id,
      attributes: {
        email: u.email,
        name: u.name,
        locale: u.locale,
        phone: u.phone,
        has_password: Boolean(u.has_password),
        ...(token ? { token } : {}),
        ...(deviceProof ? { device_proof: deviceProof } : {}),
      },
    },
  };
}
