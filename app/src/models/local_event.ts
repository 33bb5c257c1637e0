import type { DateTime } from './date_time';
import type { Place } from './place';
import { englishTexts, formatDate } from '../i18n/formats';

export interface LocalEventFields {
  /** The backend's id: what the event's address names. */
  id: number;
  title: string;
  description: string;
  category: string;
  place: Place;
  dateStart: DateTime;
  dateEnd: DateTime;
  ticketLink?: string | null;
  imageUrl: string;
}

export class LocalEvent {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly place: Place;
  readonly dateStart: DateTime;
  readonly dateEnd: DateTime;
  readonly ticketLink: string | null;
  readonly imageUrl: string;

  constructor(f: LocalEventFields) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.category = f.category;
    this.place = f.place;
    this.dateStart = f.dateStart;
    this.dateEnd = f.dateEnd;
    this.ticketLink = f.ticketLink ?? null;
    this.imageUrl = f.imageUrl;
  }

  /** The start as d.M.y; views write it in the app's language with formatDate. */
  get formatedDateStart(): string {
    return formatDate(englishTexts, this.dateStart);
  }

  get formatedDateEnd(): string {
    return formatDate(englishTexts, this.dateEnd);
  }
}
