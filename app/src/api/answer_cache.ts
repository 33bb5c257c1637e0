// The last answers of the screens a person reads (a quest, a category, a
// place, the events), kept on the device so that they can be shown again
// without a network. Each user's answers are kept apart from everyone else's,
// and from a signed-out visitor's; an answer older than a week is dropped, and
// a user's answers stay small (the oldest go first). Nothing here holds a token:
// the answers are what the backend sent, which never carries one.
import type { SecureStorage } from '../platform/platform';

export const ANSWER_KEEP_MS = 7 * 24 * 60 * 60 * 1000;
/** At most this many answers a user… */
export const ANSWER_MAX_ENTRIES = 40;
/** …and at most this many characters of them. */
export const ANSWER_MAX_CHARS = 400_000;

const INDEX_KEY = 'answers.index';
const ownerKey = (owner: string) => `answers.${owner}`;

export interface KeptAnswer {
  /** When it was answered (ms since 1970 UTC). */
  readonly savedAt: number;
  /** The body as the backend sent it. */
  readonly text: string;
}

type Entries = Record<string, KeptAnswer>;

function readEntries(text: string | null): Entries {
  if (text === null) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    const entries: Entries = {};
    if (typeof parsed !== 'object' || parsed === null) return entries;
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      const e = value as Partial<KeptAnswer> | null;
      if (e && typeof e.savedAt === 'number' && typeof e.text === 'string') entries[key] = { savedAt: e.savedAt, text: e.text };
    }
    return entries;
  } catch {
    return {}; // not something this app wrote: as good as nothing kept
  }
}

/** The entries younger than a week, the newest kept within the limits. */
function trimmed(entries: Entries, now: number): Entries {
  const fresh = Object.entries(entries)
    .filter(([, e]) => now - e.savedAt < ANSWER_KEEP_MS && e.savedAt <= now + 60_000)
    .sort(([, a], [, b]) => b.savedAt - a.savedAt);
  const out: Entries = {};
  let chars = 0;
  let count = 0;
  for (const [key, e] of fresh) {
    if (count === ANSWER_MAX_ENTRIES || chars + e.text.length > ANSWER_MAX_CHARS) continue;
    out[key] = e;
    chars += e.text.length;
    count += 1;
  }
  return out;
}

export class AnswerCache {
  private readonly memory = new Map<string, Entries>();
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: SecureStorage,
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps one answer of the owner's under its key, in place of the one before. */
  keep(owner: string, key: string, text: string): Promise<void> {
    const run = async () => {
      const now = this.now();
      const entries = trimmed({ ...(await this.entriesOf(owner)), [key]: { savedAt: now, text } }, now);
      this.memory.set(owner, entries);
      await this.storage.write(ownerKey(owner), JSON.stringify(entries));
      await this.sweep(owner, now);
    };
    // One write after another, so that two answers at once both stay.
    this.writes = this.writes.then(run, run);
    return this.writes;
  }

  /** Drops everything kept for the owner (an account deleted on this device). */
  forget(owner: string): Promise<void> {
    const run = async () => {
      this.memory.delete(owner);
      await this.storage.remove(ownerKey(owner));
    };
    this.writes = this.writes.then(run, run);
    return this.writes;
  }

  /** The owner's answer under the key, unless it is gone or older than a week. */
  async kept(owner: string, key: string): Promise<KeptAnswer | null> {
    await this.writes.catch(() => undefined);
    const entry = (await this.entriesOf(owner))[key];
    if (!entry || this.now() - entry.savedAt >= ANSWER_KEEP_MS) return null;
    return entry;
  }

  private async entriesOf(owner: string): Promise<Entries> {
    const held = this.memory.get(owner);
    if (held) return held;
    const entries = readEntries(await this.storage.read(ownerKey(owner)));
    this.memory.set(owner, entries);
    return entries;
  }

  /** Notes the owner's write, and removes the answers of owners who have written nothing for a week. */
  private async sweep(owner: string, now: number): Promise<void> {
    const index: Record<string, number> = {};
    let stored: Record<string, unknown> = {};
    try {
      stored = JSON.parse((await this.storage.read(INDEX_KEY)) ?? '{}') as Record<string, unknown>;
    } catch {
      stored = {};
    }
    for (const [o, at] of Object.entries(stored)) if (typeof at === 'number') index[o] = at;
    index[owner] = now;
    for (const [o, at] of Object.entries(index)) {
      if (now - at < ANSWER_KEEP_MS) continue;
      delete index[o];
      this.memory.delete(o);
      await this.storage.remove(ownerKey(o));
    }
    await this.storage.write(INDEX_KEY, JSON.stringify(index));
  }
}
