import type { DateTime } from './date_time';

export interface RewardFields {
  title: string;
  code: string;
  /** The backend's id, where the answer gives it: what the reward's own screen is addressed by. */
  id?: number | null;
  /** The last day it can be redeemed, where the answer gives one that reads. */
  validTill?: DateTime | null;
  /** The quest that earned it, where the answer says. */
  questId?: number | null;
  questTitle?: string | null;
}

/** A reward the user has earned, with the code that redeems it. */
export class Reward {
  readonly title: string;
  readonly code: string;
  readonly id: number | null;
  readonly validTill: DateTime | null;
  readonly questId: number | null;
  readonly questTitle: string | null;

  constructor(f: RewardFields) {
    this.title = f.title;
    this.code = f.code;
    this.id = f.id ?? null;
    this.validTill = f.validTill ?? null;
    this.questId = f.questId ?? null;
    this.questTitle = f.questTitle ?? null;
  }
}
