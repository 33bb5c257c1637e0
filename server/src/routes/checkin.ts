import type { FastifyPluginAsync } from 'fastify';
import { HttpError, type Said } from '../http/errors.ts';
import { distanceIn, spanIn, type Language } from '../i18n/messages.ts';
import { pathId, sendJsonText } from '../http/io.ts';
import { placeCheckIn, type RewardRow } from '../resources/forms.ts';
import { toJson } from '../resources/json_out.ts';
import { haversineM, type Position } from '../geo.ts';
import {
  checkInsAround,
  earlierCheckIn,
  findCheckInRequest,
  finishQuest,
  insertCheckIn,
  insertReward,
  lockMembership,
  placesLeft,
  questWithPlace,
  saveCheckInRequest,
} from '../store/checkins.ts';
import { drawOnBudget } from '../store/budgets.ts';
import { rewardCode } from '../seed/seed.ts';
import { rewardOfQuest } from '../store/progress.ts';
import type { Transaction } from '../store/db.ts';
import { checkInBody } from './bodies.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** How far ahead of the server's clock a phone's may run. */
const CLOCK_SLACK_MS = 2 * 60_000;

// The form is the body schema's; here its parts, to tell a real time from an impossible one.
const RECORDED_AT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?Z$/;

interface CheckInBody {
  lat: number;
  lng: number;
  checkin_id?: string | null;
  recorded_at?: string | null;
  accuracy?: number | null;
}

/** The instant of recorded_at, or undefined when absent; impossible times are refused. */
function readRecordedAt(value: string | null | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const m = RECORDED_AT.exec(value);
  const ms = m ? Date.parse(value) : NaN;
  // Date.parse rolls 31 February over into March; the parts must read back unchanged.
  const back = Number.isFinite(ms) ? new Date(ms) : undefined;
  if (
    !m ||
    !back ||
    back.getUTCFullYear() !== Number(m[1]) ||
    back.getUTCMonth() + 1 !== Number(m[2]) ||
    back.getUTCDate() !== Number(m[3]) ||
    back.getUTCHours() !== Number(m[4]) ||
    back.getUTCMinutes() !== Number(m[5])
  ) {
    throw new HttpError(400, (m) => m.recordedAtForm);
  }
  return ms;
}

/** Why a check-in is not believed, in the words of the language it is answered in. */
type Doubt = (language: Language) => Said;

interface Outcome {
  status: number;
  text: string;
  headers?: Record<string, string>;
}

/**
 * Whether the user could have come to `pos` at `atMs` from their accepted check-ins just before
 * and after it; the refusal when not, saying how long until a check-in here can be believed
 * (one made now is judged against the latest accepted one, which the refusal names). A position
 * may be off by up to the check-in radius at either end, so that much is never held against the
 * traveller.
 */
async function implausibleTravel(tx: Transaction, userId: number, pos: Position, atMs: number, nowMs: number, place: string, maxSpeedKmh: number, slackM: number): Promise<Doubt | undefined> {
  const { before, after } = await checkInsAround(tx, userId, new Date(atMs).toISOString());
  const metresPerMs = maxSpeedKmh / 3.6 / 1000;
  const reach = (ms: number) => metresPerMs * ms + slackM;
  // From a check-in at `fromMs` that far away, the wait until the distance could have been covered.
  const wait = (l: Language, fromMs: number, d: number) => {
    const ms = fromMs + (d - slackM) / metresPerMs - nowMs;
    return ms > 0 ? spanIn(l, ms, Math.ceil) : null;
  };
  if (before) {
    const fromMs = Date.parse(before.checked_in_at);
    const ms = atMs - fromMs;
    const d = haversineM(before.lat, before.lng, pos.lat, pos.lng);
    if (d > reach(ms)) return (l) => (m) => m.cameTooFast(before.title, spanIn(l, ms), place, distanceIn(l, d), wait(l, fromMs, d));
  }
  if (after) {
    const fromMs = Date.parse(after.checked_in_at);
    const ms = fromMs - atMs;
    const d = haversineM(after.lat, after.lng, pos.lat, pos.lng);
    if (d > reach(ms)) return (l) => (m) => m.wentTooFast(after.title, spanIn(l, ms), place, distanceIn(l, d), wait(l, fromMs, d));
  }
  return undefined;
}

export const checkInRoutes: FastifyPluginAsync = async (app) => {
  const { store, checkInRules: rules, imageUrl } = app;

  app.post('/api/challenges/:quest/places/:place/check-in', checkInBody, async (req, reply) => {
    const params = req.params as { quest: string; place: string };
    const questId = pathId(params.quest, (m) => m.questNotFound);
    const placeId = pathId(params.place, (m) => m.placeNotFound);
    const userId = await req.requireUser((m) => m.signInToCheckIn);
    const body = req.body as CheckInBody;
    const pos = { lat: body.lat, lng: body.lng };
    const checkinId = body.checkin_id ?? undefined;
    const recordedAt = readRecordedAt(body.recorded_at);
    const accuracy = body.accuracy ?? undefined;

    const found = await questWithPlace(store, questId, placeId);
    if (!found) throw new HttpError(404, (m) => m.questNotFound);
    const { quest, place } = found;
    if (!place) throw new HttpError(404, (m) => m.placeNotInQuest);

    // One transaction: the check-in, the finish, the score, the reward and the answer kept for
    // replays land together or not at all.
    const outcome = await store.transaction(async (tx): Promise<Outcome> => {
      const started = Date.now();
      // Every check-in request draws on the user's budget, which also makes a user's check-ins
      // take turns, on any quest: each decides on what the ones before it left, the travel since
      // the last one among them. Over budget, nothing is written at all.
      const waitMs = await drawOnBudget(tx, rules.budget, String(userId), started);
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        return { ...(await refusal(tx, 429, (m) => m.tooManyCheckIns(seconds))), headers: { 'retry-after': String(seconds) } };
      }
      const joined = await lockMembership(tx, userId, questId);
      const refusedSince = new Date(started - rules.refusalKeepMs).toISOString();
      if (checkinId !== undefined) {
        const first = await findCheckInRequest(tx, userId, checkinId, refusedSince);
        if (first && (first.challenge_id !== questId || first.place_id !== placeId)) {
          throw new HttpError(422, (m) => m.checkinIdReused);
        }
        if (first) return { status: first.status, text: first.body };
      }
      const outcome = await decide(tx, joined, recordedAt, started);
      if (checkinId !== undefined) {
        await saveCheckInRequest(
          tx,
          {
            user_id: userId,
            checkin_id: checkinId,
            challenge_id: questId,
            place_id: placeId,
            status: outcome.status,
            body: outcome.text,
            created_at: new Date(started).toISOString(),
          },
          refusedSince,
        );
      }
      return outcome;
    });
    if (outcome.headers) reply.headers(outcome.headers);
    return sendJsonText(reply, outcome.status, outcome.text);

    // Written on the transaction's connection, which holds the store until it ends.
    async function refusal(tx: Transaction, status: number, said: Said): Promise<Outcome> {
      return { status, text: toJson({ message: await req.say(said, tx) }) };
    }

    async function decide(tx: Transaction, joined: { status: string; joined_at: string } | undefined, recordedMs: number | undefined, now: number): Promise<Outcome> {
      if (!joined || joined.status === 'canceled') return refusal(tx, 403, (m) => m.joinFirst);
      if (recordedMs !== undefined) {
        if (recordedMs > now + CLOCK_SLACK_MS) return refusal(tx, 422, (m) => m.datedInFuture);
        if (recordedMs < now - rules.maxDelayH * HOUR_MS) return refusal(tx, 422, (m) => m.tooLate(rules.maxDelayH));
        if (recordedMs < Date.parse(joined.joined_at)) return refusal(tx, 422, (m) => m.beforeJoining);
      }
      const atMs = recordedMs ?? now;
      // A repeat answers the first check-in, from wherever it is sent. Believed and near enough,
      // the insert tells whether there was one, which spares the usual case a query.
      const distance = haversineM(pos.lat, pos.lng, place!.lat, place!.lng);
      const doubt: Doubt | undefined =
        accuracy !== undefined && accuracy > rules.radiusM
          ? (l) => (m) => m.inaccurate(distanceIn(l, accuracy), distanceIn(l, rules.radiusM))
          : distance > rules.radiusM
            ? quest.show_locations === 0
              ? // On a quest that keeps its places secret, how far would lead the player there try by try.
                (l) => (m) => m.notThereYet(place!.title, distanceIn(l, rules.radiusM))
              : (l) => (m) => m.tooFar(distanceIn(l, distance), place!.title, distanceIn(l, rules.radiusM))
            : rules.maxSpeedKmh > 0
              ? await implausibleTravel(tx, userId, pos, atMs, now, place!.title, rules.maxSpeedKmh, rules.radiusM)
              : undefined;
      if (doubt !== undefined) {
        const earlier = await earlierCheckIn(tx, userId, questId, placeId);
        return earlier ? answer(earlier, false) : refusal(tx, 422, doubt(await req.answerLanguage(tx)));
      }
      const checkedInAt = new Date(atMs).toISOString();
      if (!(await insertCheckIn(tx, { user_id: userId, challenge_id: questId, place_id: placeId, checked_in_at: checkedInAt, lat: pos.lat, lng: pos.lng }))) {
        return answer((await earlierCheckIn(tx, userId, questId, placeId))!, false);
      }
      if (joined.status !== 'active' || (await placesLeft(tx, userId, questId)) > 0) return answer(checkedInAt, false);

      await finishQuest(tx, userId, quest, checkedInAt);
      if (quest.reward_title !== null) {
        const validTill = new Date(now + (quest.reward_valid_days ?? 90) * DAY_MS).toISOString().slice(0, 10);
        for (let attempt = 0; ; attempt++) {
          const reward = { user_id: userId, challenge_id: questId, title: quest.reward_title, code: rewardCode(), valid_till: validTill, created_at: checkedInAt };
          if (await insertReward(tx, reward)) break;
          if (attempt >= 5) throw new Error('could not draw a unique reward code');
        }
      }
      return answer(checkedInAt, true, await rewardOfQuest(tx, userId, questId));
    }

    function answer(checkedInAt: string, finished: boolean, reward?: RewardRow): Outcome {
      return { status: 200, text: toJson({ data: placeCheckIn(place!, pos, checkedInAt, finished, imageUrl, reward) }) };
    }
  });
};
