import { StateNotifier, provider, type Container } from './container';
import { idText } from '../api/backend';
import { askCheckIn, CheckInRefused, CheckInUnanswered, type CheckInAnswer } from '../api/check_in_request';
import { checkInQueueProvider } from './check_in_queue_provider';
import { readData, readDataList, readEventPlaceEvents, readPlaceFull } from '../api/resources';
import { endIfRefused, getWithOptionalToken, platformOf } from './session_access';
import { answerKeys, keptRecord, type Kept } from './answer_cache_provider';
import { userNotifierProvider } from './user_provider';
import { newCheckInId } from '../models/pending_check_in';
import { positionProvider } from './position_provider';
import { questProgressProvider } from './quest_progress_provider';
import type { LocalEvent } from '../models/local_event';
import type { Place } from '../models/place';

export { CheckInRefused } from '../api/check_in_request';

/** The check-in got no answer and is kept on the device, to be sent when the network is back. */
export class CheckInKept extends Error {
  constructor() {
    super('the check-in is kept until the network is back');
    this.name = 'CheckInKept';
  }
}

/** Checks in at a place of a quest (state: the place of the latest accepted check-in) and lists a place's events. */
export class PlaceNotifier extends StateNotifier<Place | null> {
  private readonly stopFollowingQueue: () => void;

  constructor(private readonly container: Container) {
    super(null);
    // A waiting check-in the backend accepted later is the latest accepted one too.
    this.stopFollowingQueue = container.read(checkInQueueProvider).onOutcome((outcome) => {
      if (outcome.kind === 'accepted') this.state = outcome.place;
    });
  }

  /**
   * Null when there is no position (nothing sent); rejects with
   * CheckInRefused when refused, with PositionUnavailable when the device
   * found no position in time, and with CheckInKept when the request got no
   * answer and the check-in waits on the device for the signed-in user.
   */
  async checkIn(placeId: number, questId: number, questTitle = ''): Promise<Place | null> {
    const tappedAt = Date.now();
    const user = this.container.read(userNotifierProvider).state;
    const platform = platformOf(this.container);
    const reading = await this.container.read(positionProvider).freshReading();
    if (reading === null) return null;
    // The id goes out with the first try, so that a try whose answer was lost and its replay count once.
    const checkinId = newCheckInId();
    let answer: CheckInAnswer;
    try {
      answer = await askCheckIn(platform, user?.token ?? null, { placeId, questId, position: reading, accuracy: reading.accuracy, checkinId });
    } catch (error) {
      if (!(error instanceof CheckInUnanswered)) throw error;
      // Nobody to keep it for: the failure as it came.
      if (user === null || user.id === null || user.token === null) throw error.reason;
      await this.container.read(checkInQueueProvider).keep({
        checkinId,
        userId: user.id,
        questId,
        placeId,
        questTitle,
        latitude: reading.latitude,
        longitude: reading.longitude,
        accuracy: reading.accuracy ?? null,
        readAt: new Date(reading.timestamp ?? tappedAt).toISOString(),
        recordedAt: new Date(tappedAt).toISOString(),
      });
      throw new CheckInKept();
    }
    if (!answer.accepted) {
      endIfRefused(this.container, answer.status, user?.token ?? null, false);
      // An error body that is no JSON fails with its decode error, as before there was a queue.
      if (answer.unreadable !== null) throw answer.unreadable;
      // Without a text "message" the refusal carries an empty one; callers then show their own text.
      throw new CheckInRefused(answer.message ?? '', answer.status);
    }
    this.container.read(questProgressProvider).record(questId, answer.place);
    this.state = answer.place;
    return answer.place;
  }

  /**
   * One place by its id, as the front feed gives it, for a screen opened by its
   * address. Null when the backend has no such place (any status but 200).
   */
  getPlace(placeId: number): Promise<Place | null> {
    return getWithOptionalToken(this.container, `api/places/${idText(placeId)}`, (body) => readData(body, readPlaceFull), [], answerKeys.place(placeId));
  }

  /** The place as last answered to this user, for reading offline. */
  keptPlace(placeId: number): Promise<Kept<Place> | null> {
    return keptRecord(this.container, answerKeys.place(placeId), (body) => readData(body, readPlaceFull));
  }

  /** The events held at a place; empty for a refusal. */
  async getEvents(placeId: number): Promise<LocalEvent[]> {
    const events = await getWithOptionalToken(
      this.container,
      `api/places/${idText(placeId)}/events`,
      (body) => readDataList(body, readEventPlaceEvents),
      [],
      answerKeys.placeEvents(placeId),
    );
    return events ?? [];
  }

  /** The place's events as last answered, for reading offline. */
  keptEvents(placeId: number): Promise<Kept<LocalEvent[]> | null> {
    return keptRecord(this.container, answerKeys.placeEvents(placeId), (body) => readDataList(body, readEventPlaceEvents));
  }

  override dispose(): void {
    this.stopFollowingQueue();
    super.dispose();
  }
}

export const placeProvider = provider((c) => new PlaceNotifier(c), { name: 'placeProvider' });
