import type { DateTime } from './date_time';
import type { Place } from './place';
import type { QuestReward } from './quest_reward';

export interface QuestFields {
  id: number;
  title: string;
  imageUrl: string;
  inMyChallenges: boolean;
  finishedAt?: DateTime | null;
  country: string;
  places?: Place[] | null;
  reward?: QuestReward | null;
  description?: string | null;
  points?: number | null;
  steps?: number | null;
  placesCount?: number | null;
  checkedInCount?: number | null;
  routeLength?: number | null;
  /** How near a check-in must be, as the backend says; null when it does not. */
  checkinRadiusM?: number | null;
  showLocations?: boolean;
  walkOrder?: readonly number[] | null;
}

export class Quest {
  readonly id: number;
  readonly title: string;
  readonly imageUrl: string;
  /** Set to true by the quest screen after a successful join. */
  inMyChallenges: boolean;
  readonly finishedAt: DateTime | null;
  readonly country: string;
  readonly places: Place[] | null;
  readonly reward: QuestReward | null;
  readonly description: string | null;
  /** What finishing the quest adds to the score. */
  readonly points: number | null;
  /** About how many steps the walk takes; none when the backend gives no count. */
  readonly steps: number | null;
  /** How many places the quest has, where the answer says without listing them. */
  readonly placesCount: number | null;
  /** How many of them the user has checked in at, where the answer says. */
  readonly checkedInCount: number | null;
  /** Metres from place to place in the quest's order, where the answer says. */
  readonly routeLength: number | null;
  readonly checkinRadiusM: number | null;
  /** False for a quest whose places are to be found from their descriptions alone: nothing tells where one is until it is checked in. */
  readonly showLocations: boolean;
  /** The places' ids in the quest's own order, the walk it lays out; null where the answer lists no places. */
  readonly walkOrder: readonly number[] | null;

  constructor(f: QuestFields) {
    this.id = f.id;
    this.title = f.title;
    this.imageUrl = f.imageUrl;
    this.inMyChallenges = f.inMyChallenges;
    this.finishedAt = f.finishedAt ?? null;
    this.country = f.country;
    this.places = f.places ?? null;
    this.reward = f.reward ?? null;
    this.description = f.description ?? null;
    this.points = f.points ?? null;
    this.steps = f.steps ?? null;
    this.placesCount = f.placesCount ?? null;
    this.checkedInCount = f.checkedInCount ?? null;
    this.routeLength = f.routeLength ?? null;
    this.checkinRadiusM = f.checkinRadiusM ?? null;
    this.showLocations = f.showLocations ?? true;
    this.walkOrder = f.walkOrder ?? null;
  }

  /** Whether the app may tell where this place of the quest is: always, or on a quest that hides them once it is checked in. */
  reveals(place: { readonly checkedInAt: unknown }): boolean {
    return this.showLocations || place.checkedInAt !== null;
  }

  /** A copy with these fields changed (the places with their check-ins, the join). */
  with(changes: { readonly places?: Place[] | null; readonly inMyChallenges?: boolean }): Quest {
    return Object.assign(Object.create(Quest.prototype) as Quest, this, changes);
  }

  /** The places, counted from the list when the quest holds it. */
  get placeTotal(): number | null {
    return this.places?.length ?? this.placesCount;
  }

  /** The places checked in, counted from the list when the quest holds it. */
  get checkedInTotal(): number | null {
    return this.places ? this.places.filter((p) => p.checkedInAt !== null).length : this.checkedInCount;
  }

  /** Whole percent of places checked in; double arithmetic, so 29 of 50 gives 57. */
  get progres(): number {
    const places = this.places;
    if (!places || places.length === 0) return 0;
    const checked = places.filter((p) => p.checkedInAt !== null).length;
    return Math.trunc((checked / places.length) * 100.0);
  }
}
