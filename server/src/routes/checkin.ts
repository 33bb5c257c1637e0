import type { FastifyPluginAsync } from 'fastify';
import { HttpError, type Said } from '../http/errors.ts';
import { distanceIn } from '../i18n/messages.ts';
import { pathId, readPosition, sendJsonText } from '../http/io.ts';
import { placeCheckIn, type RewardRow } from '../resources/forms.ts';
import { toJson } from '../resources/json_out.ts';
import { haversineM } from '../geo.ts';
import {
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
import { rewardCode } from '../seed/seed.ts';
import { rewardOfQuest } from '../store/progress.ts';
import type { Transaction } from '../store/db.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** How far ahead of the server's clock a phone's may run. */
const CLOCK_SLACK_MS = 2 * 60_000;

const CHECKIN_ID = /^[A-Za-z0-9._:-]{8,128}$/;
// UTC only, as the phone writes it: 2026-05-01T12:00:00Z, seconds optionally with a fraction.
const RECORDED_AT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?Z$/;

function readCheckinId(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !CHECKIN_ID.test(value)) {
    throw new HttpError(400, (m) => m.checkinIdForm);
  }
  return value;
}

/** The instant of recorded_at, or undefined when absent; malformed or impossible times are refused. */
function readRecordedAt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const m = typeof value === 'string' ? RECORDED_AT.exec(value) : null;
  const ms = m ? Date.parse(value as string) : NaN;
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

interface Outcome {
  status: number;
  text: string;
}

export const checkInRoutes: FastifyPluginAsync = async (app) => {
  const { store, checkInRules, imageUrl } = app;

  app.post('/api/challenges/:quest/places/:place/check-in', async (req, reply) => {
    const params = req.params as { quest: string; place: string };
    const questId = pathId(params.quest, (m) => m.questNotFound);
    const placeId = pathId(params.place, (m) => m.placeNotFound);
    const userId = await req.requireUser((m) => m.signInToCheckIn);
    const body = req.body as Record<string, unknown> | null;
    if (!body || typeof body !== 'object' || typeof body.lat !== 'number' || typeof body.lng !== 'number') {
      throw new HttpError(400, (m) => m.positionMissing);
    }
    const pos = readPosition(body, true)!;
    const checkinId = readCheckinId(body.checkin_id);
    const recordedAt = readRecordedAt(body.recorded_at);

    const found = await questWithPlace(store, questId, placeId);
    if (!found) throw new HttpError(404, (m) => m.questNotFound);
    const { quest, place } = found;
    if (!place) throw new HttpError(404, (m) => m.placeNotInQuest);

    // One transaction: the check-in, the finish, the score, the reward and the answer kept for
    // replays land together or not at all.
    const outcome = await store.transaction(async (tx): Promise<Outcome> => {
      // Each check-in decides on what the one before it left, so two at once give one check-in,
      // one finish and one reward. Without a membership there is nothing to lock, and nothing to
      // write but the kept refusal, whose key is unique.
      const joined = await lockMembership(tx, userId, questId);
      if (checkinId !== undefined) {
        const first = await findCheckInRequest(tx, userId, checkinId);
        if (first && (first.challenge_id !== questId || first.place_id !== placeId)) {
          throw new HttpError(422, (m) => m.checkinIdReused);
        }
        if (first) return { status: first.status, text: first.body };
      }
      const outcome = await decide(tx, joined, recordedAt);
      if (checkinId !== undefined) {
        await saveCheckInRequest(tx, {
          user_id: userId,
          checkin_id: checkinId,
          challenge_id: questId,
          place_id: placeId,
          status: outcome.status,
          body: outcome.text,
          created_at: new Date().toISOString(),
        });
      }
      return outcome;
    });
    return sendJsonText(reply, outcome.status, outcome.text);

    // Written on the transaction's connection, which holds the store until it ends.
    async function refusal(tx: Transaction, status: number, said: Said): Promise<Outcome> {
      return { status, text: toJson({ message: await req.say(said, tx) }) };
    }

    async function decide(tx: Transaction, joined: { status: string; joined_at: string } | undefined, recordedMs: number | undefined): Promise<Outcome> {
      if (!joined || joined.status === 'canceled') return refusal(tx, 403, (m) => m.joinFirst);
      const now = Date.now();
      if (recordedMs !== undefined) {
        if (recordedMs > now + CLOCK_SLACK_MS) {
          return refusal(tx, 422, (m) => m.datedInFuture);
        }
        if (recordedMs < now - checkInRules.maxDelayH * HOUR_MS) {
          return refusal(tx, 422, (m) => m.tooLate(checkInRules.maxDelayH));
        }
        if (recordedMs < Date.parse(joined.joined_at)) {
          return refusal(tx, 422, (m) => m.beforeJoining);
        }
      }
      // A repeat answers the first check-in, from wherever it is sent. Near enough, the insert
      // tells whether there was one, which spares the usual case a query.
      const distance = haversineM(pos.lat, pos.lng, place!.lat, place!.lng);
      if (distance > checkInRules.radiusM) {
        const earlier = await earlierCheckIn(tx, userId, questId, placeId);
        if (earlier) return answer(earlier, false);
        const language = await req.answerLanguage(tx);
        const far = distanceIn(language, distance);
        const radius = distanceIn(language, checkInRules.radiusM);
        return refusal(tx, 422, (m) => m.tooFar(far, place!.title, radius));
      }
      const checkedInAt = new Date(recordedMs ?? now).toISOString();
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
