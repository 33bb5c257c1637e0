/*
 * Fills an empty database with reference data and two accounts, one of them with a play history.
 * Places go in before quests, events and check-ins, which refer to them by generated id; two maps
 * carry those ids from the data's keys to the later inserts. All of it is written in one
 * transaction under a lock, and the marker row that later runs look for goes in last.
 */
import crypto from 'node:crypto';
import type { Queries, Store } from '../store/db.ts';
import { latCell } from '../geo.ts';
import { hashPassword } from '../auth/passwords.ts';
import { insertUser } from '../store/users.ts';
import { CATEGORIES, EVENTS, PLACES, QUESTS } from './data.ts';

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
}

const DAY_MS = 86_400_000;
const isoDate = (d: Date): string => d.toISOString().slice(0, 10);

/** Readable reward codes: no 0/O or 1/I to misread at a counter. */
export function rewardCode(): string {
  // The alphabet has 32 characters and 256 is a multiple of 32, so the modulo below picks each one
  // equally often; a length of 30 would favour the first few.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = crypto.randomBytes(12);
  let code = '';
  for (let i = 0; i < 12; i++) {
    // Dashes go before the fifth and ninth characters: three groups of four, 14 characters in all.
    if (i > 0 && i % 4 === 0) code += '-';
    code += alphabet[bytes[i] % alphabet.length];
  }
  return code;
}

/**
 * Takes Queries, so the same test runs on the store and inside the transaction. Only the row's
 * existence counts, not its value.
 */
const isSeeded = async (s: Queries): Promise<boolean> => (await s.first(s.db.selectFrom('meta').select('value').where('key', '=', 'seeded_at'))) !== undefined;

/**
 * Fills a new database once; a database that was seeded before is left as it is. Processes
 * that start at once take turns, and all but the first find it seeded.
 */
export async function seedIfEmpty(store: Store, demo: DemoAccount, fresh: DemoAccount, now = new Date()): Promise<boolean> {
  if (await isSeeded(store)) return false;
  // Password hashing is slow by design, so it is done before the lock is taken.
  const [demoHash, freshHash] = await Promise.all([hashPassword(demo.password), hashPassword(fresh.password)]);
  return store.transaction(async (s) => {
    await s.lock('seed', 0);
    // Looked at again under the lock, because another process may have seeded the database since
    // the first look.
    if (await isSeeded(s)) return false;
    const country = (await s.first(s.db.insertInto('countries').values({ title: 'Germany' }).returning('id')))!;
    await s.run(s.db.insertInto('categories').values(CATEGORIES));

    const placeIds = new Map<string, number>();
    for (const p of PLACES) {
      // The phone number is taken from the map's size before this place is added, so the first
      // place gets 0001.
      const row = (await s.first(
        s.db
          .insertInto('places')
          .values({
            title: p.title,
            description: p.description,
            lat: p.lat,
            lng: p.lng,
            lat_cell: latCell(p.lat),
            address_row_1: p.address,
            address_row_2: null,
            city: 'München',
            state: 'Bayern',
            zip_code: p.zip,
            phone: `+49 89 0000 ${String(placeIds.size + 1).padStart(4, '0')}`,
            email: p.email ?? null,
            web: p.web,
            country_id: country.id,
          })
          .returning('id'),
      ))!;
      placeIds.set(p.key, row.id);
    }

    const questIds = new Map<string, number>();
    for (const q of QUESTS) {
      const row = (await s.first(
        s.db
          .insertInto('challenges')
          .values({
            category_id: q.category,
            title: q.title,
            description: q.description,
            points: q.points,
            show_locations: q.showLocations ? 1 : 0,
            steps: q.steps,
            country_id: country.id,
            reward_title: q.reward?.title ?? null,
            reward_valid_days: q.reward?.validDays ?? null,
          })
          .returning('id'),
      ))!;
      questIds.set(q.key, row.id);
      // A place's index in the quest's list is stored as its position, which keeps the order of
      // the stops.
      await s.run(
        s.db
          .insertInto('challenge_places')
          .values(q.places.map((key, position) => ({ challenge_id: row.id, place_id: placeIds.get(key)!, position }))),
      );
    }

    const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
    // The last day is included, hence the minus one: startIn 2 and days 3 give a start in 2 days
    // and an end in 4. The place's coordinates and cell are copied, so events can be searched by
    // position without a join.
    await s.run(
      s.db.insertInto('events').values(
        EVENTS.map((e) => ({
          place_id: placeIds.get(e.place)!,
          lat: PLACES.find((p) => p.key === e.place)!.lat,
          lng: PLACES.find((p) => p.key === e.place)!.lng,
          lat_cell: latCell(PLACES.find((p) => p.key === e.place)!.lat),
          title: e.title,
          description: e.description,
          category: e.category,
          date_start: isoDate(new Date(today.getTime() + e.startIn * DAY_MS)),
          date_end: isoDate(new Date(today.getTime() + (e.startIn + e.days - 1) * DAY_MS)),
          start_time: e.startTime,
          ticket_link: e.ticket,
        })),
      ),
    );

    // The first player has something on every screen; the one place left of the old-town loop
    // is the column on Marienplatz, so that quest can be finished standing there.
    const demoId = await insertUser(s, { ...demo, locale: 'en', phone: '+49 89 0000 9999' }, demoHash);
    await insertUser(s, { ...fresh, locale: 'en' }, freshHash);
    const ago = (days: number): string => new Date(now.getTime() - days * DAY_MS).toISOString();
    const join = async (key: string, status: 'active' | 'finished' | 'canceled', joinedDaysAgo: number, checked: string[]) => {
      const challengeId = questIds.get(key)!;
      const quest = QUESTS.find((q) => q.key === key)!;
      // Ends as the time of the last check-in, which also dates the finish and the reward; a
      // finished quest therefore needs at least one checked place.
      let lastAt: string | null = null;
      for (const [i, placeKey] of checked.entries()) {
        const place = PLACES.find((p) => p.key === placeKey)!;
        // Check-ins are 0.05 days (72 minutes) apart: a quest joined 9 days ago has them 8.95,
        // 8.90 and 8.85 days ago.
        lastAt = ago(joinedDaysAgo - (i + 1) * 0.05);
        await s.run(
          s.db
            .insertInto('check_ins')
            .values({ user_id: demoId, challenge_id: challengeId, place_id: placeIds.get(placeKey)!, checked_in_at: lastAt, lat: place.lat, lng: place.lng }),
        );
      }
      await s.run(
        s.db.insertInto('user_challenges').values({
          user_id: demoId,
          challenge_id: challengeId,
          status,
          joined_at: ago(joinedDaysAgo),
          finished_at: status === 'finished' ? lastAt : null,
        }),
      );
      if (status !== 'finished') return;
      // Added to the stored score rather than set, so the points of several finished quests sum
      // up.
      await s.run(s.db.updateTable('users').set((eb) => ({ score: eb('score', '+', quest.points) })).where('id', '=', demoId));
      if (quest.reward) {
        // Validity counts from now, not from the backdated finish.
        await s.run(
          s.db.insertInto('user_rewards').values({
            user_id: demoId,
            challenge_id: challengeId,
            title: quest.reward.title,
            code: rewardCode(),
            valid_till: isoDate(new Date(now.getTime() + quest.reward.validDays * DAY_MS)),
            created_at: lastAt!,
          }),
        );
      }
    };
    await join('old_town', 'active', 2, ['frauenkirche', 'alter_peter', 'viktualienmarkt']);
    await join('royal', 'active', 1, ['residenz']);
    await join('gates', 'finished', 9, ['karlstor', 'sendlinger_tor', 'isartor']);
    await join('hidden_churches', 'finished', 6, ['asamkirche', 'theatinerkirche']);
    await join('olympic', 'finished', 4, ['olympiastadion', 'olympia_schwimmhalle', 'olympiaturm']);
    await join('ten_thousand', 'canceled', 12, ['nymphenburg']);
    await s.run(s.db.insertInto('meta').values({ key: 'seeded_at', value: now.toISOString() }));
    return true;
  });
}
