// What the backend accepted this run: the place of every accepted check-in, by
// quest, whether it was sent at once or kept and sent later. The quest screen,
// the place screens and the user's quest lists lay it over what they loaded, so
// a check-in shows everywhere at once without asking the backend again. It
// belongs to the signed-in user and is dropped when another one signs in.
import { StateNotifier, provider, type Container } from './container';
import { userNotifierProvider } from './user_provider';
import type { Place } from '../models/place';
import type { Quest } from '../models/quest';

export interface QuestProgressState {
  /** The user these check-ins are of; null when nobody is signed in. */
  readonly owner: number | null;
  /** By quest id, then place id: the place as the backend answered the check-in. */
  readonly accepted: Readonly<Record<number, Readonly<Record<number, Place>>>>;
  /** Quest ids a check-in of this run finished. */
  readonly finished: readonly number[];
  /** The quests opened this run, by id: what a list shows of a quest it did not load. */
  readonly seen: Readonly<Record<number, Quest>>;
}

const empty = (owner: number | null): QuestProgressState => ({ owner, accepted: {}, finished: [], seen: {} });

export class QuestProgressNotifier extends StateNotifier<QuestProgressState> {
  private readonly stopFollowingUser: () => void;

  constructor(container: Container) {
    const users = container.read(userNotifierProvider);
    super(empty(users.state?.id ?? null));
    this.stopFollowingUser = users.subscribe(() => {
      const owner = users.state?.id ?? null;
      if (owner !== this.state.owner) this.state = empty(owner);
    });
  }

  /** An accepted check-in: its place replaces the loaded one wherever the quest is shown. */
  record(questId: number, place: Place): void {
    const ofQuest = { ...this.state.accepted[questId], [place.id]: place };
    const finished = place.finished && !this.state.finished.includes(questId) ? [...this.state.finished, questId] : this.state.finished;
    this.state = { ...this.state, accepted: { ...this.state.accepted, [questId]: ofQuest }, finished };
  }

  /** A quest as a quest screen loaded it. */
  remember(quest: Quest): void {
    if (this.state.seen[quest.id] === quest) return;
    this.state = { ...this.state, seen: { ...this.state.seen, [quest.id]: quest } };
  }

  override dispose(): void {
    this.stopFollowingUser();
    super.dispose();
  }
}

/** The quest's places as loaded, each replaced by its accepted check-in of this run. */
export function withAccepted(questId: number, places: readonly Place[], state: QuestProgressState): Place[] {
  const accepted = state.accepted[questId];
  if (!accepted) return [...places];
  return places.map((p) => accepted[p.id] ?? p);
}

/** One place as loaded, or as its accepted check-in of this run. */
export function placeWithAccepted(questId: number, place: Place, state: QuestProgressState): Place {
  return state.accepted[questId]?.[place.id] ?? place;
}

/**
 * A list of the user's quests with this run's finishes laid over it: a quest
 * finished here leaves the active list and joins the finished one.
 */
export function userQuestsNow(list: 'active' | 'finished' | 'canceled', quests: readonly Quest[], state: QuestProgressState): Quest[] {
  // A quest opened this run counts its places as they stand now, this run's check-ins included.
  const current = (q: Quest) => {
    const places = state.seen[q.id]?.places;
    return places ? q.with({ places: withAccepted(q.id, places, state) }) : q;
  };
  if (list === 'active') return quests.filter((q) => !state.finished.includes(q.id)).map(current);
  if (list === 'finished') {
    const added = state.finished
      .filter((id) => !quests.some((q) => q.id === id))
      .map((id) => state.seen[id])
      .filter((q): q is Quest => q !== undefined);
    return [...added.reverse(), ...quests].map(current);
  }
  return quests.map(current);
}

export const questProgressProvider = provider((c) => new QuestProgressNotifier(c), { name: 'questProgressProvider' });
