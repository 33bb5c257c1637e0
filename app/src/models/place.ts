import type { DateTime } from './date_time';
import type { Reward } from './reward';
import { englishTexts, formatDistance } from '../i18n/formats';

export interface PlaceFields {
  id: number;
  imageUrl: string;
  title: string;
  lat: number;
  lng: number;
  finished?: boolean;
  checkedInAt?: DateTime | null;
  country?: string | null;
  city?: string | null;
  web?: string | null;
  addressRow1?: string | null;
  addressRow2?: string | null;
  state?: string | null;
  zipCode?: string | null;
  phone?: string | null;
  email?: string | null;
  description?: string | null;
  distance?: number | null;
  reward?: Reward | null;
}

/**
 * In English: whole metres up to 1000 ("1000 m."), then kilometres with one decimal cut toward
 * zero ("1.9 km."); empty without one. Views write it in the app's language with formatDistance.
 */
export function readableDistance(metres: number | null): string {
  return formatDistance(englishTexts, metres);
}

export class Place {
  readonly id: number;
  readonly imageUrl: string;
  readonly title: string;
  readonly lat: number;
  readonly lng: number;
  readonly finished: boolean;
  readonly checkedInAt: DateTime | null;
  readonly country: string | null;
  readonly city: string | null;
  readonly web: string | null;
  readonly addressRow1: string | null;
  readonly addressRow2: string | null;
  readonly state: string | null;
  readonly zipCode: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly description: string | null;
  readonly distance: number | null;
  /** The reward this check-in earned: only in the answer to the check-in that finished a quest with one. */
  readonly reward: Reward | null;

  constructor(f: PlaceFields) {
    this.id = f.id;
    this.imageUrl = f.imageUrl;
    this.title = f.title;
    this.lat = f.lat;
    this.lng = f.lng;
    this.finished = f.finished ?? false;
    this.checkedInAt = f.checkedInAt ?? null;
    this.country = f.country ?? null;
    this.city = f.city ?? null;
    this.web = f.web ?? null;
    this.addressRow1 = f.addressRow1 ?? null;
    this.addressRow2 = f.addressRow2 ?? null;
    this.state = f.state ?? null;
    this.zipCode = f.zipCode ?? null;
    this.phone = f.phone ?? null;
    this.email = f.email ?? null;
    this.description = f.description ?? null;
    this.distance = f.distance ?? null;
    this.reward = f.reward ?? null;
  }

  get readableDistance(): string {
    return readableDistance(this.distance);
  }
}
