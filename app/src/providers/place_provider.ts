import { StateNotifier, provider, type Container } from './container';
import { currentPosition, positionBody, send } from './backend';
import { idText } from './category_provider';
import { readData, readDataList, readEventPlaceEvents, readPlaceCheckIn, readPlaceFull } from './resources';
import { currentToken, platformOf } from './session_access';
import type { LocalEvent } from '../models/local_event';
import type { Place } from '../models/place';

/** The backend did not accept a check-in; `message` is its own text, meant for the user as is. */
export class CheckInRefused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'CheckInRefused';
  }
}

/** Checks in at a place of a quest (state: the place of the latest accepted check-in) and lists a place's events. */
export class PlaceNotifier extends StateNotifier<Place | null> {
  constructor(private readonly container: Container) {
    super(null);
  }

  /** Null when there is no position (nothing sent); rejects with CheckInRefused when refused. */
  async checkIn(placeId: number, questId: number): Promise<Place | null> {
    const path = `api/challenges/${idText(questId)}/places/${idText(placeId)}/check-in`;
    const token = currentToken(this.container);
    const platform = platformOf(this.container);
    const position = await currentPosition(platform.location);
    if (position === null) return null;
    const answer = await send(platform, {
      method: 'POST',
      path,
      body: positionBody(position),
      tokenRule: 'optional',
      token,
    });
    const body = await answer.jsonObject();
    if (answer.status !== 200) {
      // Without a text "message" the refusal carries an empty one; callers then show their own text.
      const message = Object.prototype.hasOwnProperty.call(body, 'message') ? body.message : null;
      throw new CheckInRefused(typeof message === 'string' ? message : '', answer.status);
    }
    const place = readData(body, readPlaceCheckIn);
    this.state = place;
    return place;
  }

  /**
   * One place by its id, as the front feed gives it, for a screen opened by its
   * address. Null when the backend has no such place (any status but 200).
   */
  async getPlace(placeId: number): Promise<Place | null> {
    const platform = platformOf(this.container);
    const answer = await send(platform, {
      method: 'GET',
      path: `api/places/${idText(placeId)}`,
      tokenRule: 'optional',
      token: currentToken(this.container),
    });
    if (answer.status !== 200) return null;
    return readData(await answer.jsonObject(), readPlaceFull);
  }

  /** The events held at a place; empty for any status but 200. */
  async getEvents(placeId: number): Promise<LocalEvent[]> {
    const platform = platformOf(this.container);
    const answer = await send(platform, {
      method: 'GET',
      path: `api/places/${idText(placeId)}/events`,
      tokenRule: 'optional',
      token: currentToken(this.container),
    });
    if (answer.status !== 200) return [];
    return readDataList(await answer.jsonObject(), readEventPlaceEvents);
  }
}

export const placeProvider = provider((c) => new PlaceNotifier(c), { name: 'placeProvider' });
