import { StateNotifier, provider, type Container } from './container';
import { currentPosition, positionQuery, idText, send, succeeded } from '../api/backend';
import { readChallengeDetail, readData } from '../api/resources';
import { currentToken, platformOf } from './session_access';
import { answerKeys, answerOwner, keepAnswer, keptRecord, type Kept } from './answer_cache_provider';
import type { Quest } from '../models/quest';

/** One quest with its places, and joining it; both hand their result to the caller only. */
export class QuestNotifier extends StateNotifier<Quest | null> {
  constructor(private readonly container: Container) {
    super(null);
  }

  async getQuest(id: number): Promise<Quest | null> {
    const platform = platformOf(this.container);
    const position = await currentPosition(platform.location);
    if (position === null) return null;
    const owner = answerOwner(this.container);
    const answer = await send(platform, {
      method: 'GET',
      path: `/api/challenges/${idText(id)}`,
      query: positionQuery(position),
      tokenRule: 'optional',
      token: currentToken(this.container),
    });
    if (!succeeded(answer)) return null;
    const quest = readData(await answer.jsonObject(), readChallengeDetail);
    keepAnswer(this.container, owner, answerKeys.quest(id), answer);
    return quest;
  }

  /** The quest as last answered to this user, for reading offline. */
  keptQuest(id: number): Promise<Kept<Quest> | null> {
    return keptRecord(this.container, answerKeys.quest(id), (body) => readData(body, readChallengeDetail));
  }

  /** True only for status 200; the body is not read. */
  async addToMyQests(id: number): Promise<boolean> {
    const platform = platformOf(this.container);
    const answer = await send(platform, {
      method: 'GET',
      path: `/api/challenges/${idText(id)}/join`,
      tokenRule: 'optional',
      token: currentToken(this.container),
    });
    return answer.status === 200;
  }
}

export const questProvider = provider((c) => new QuestNotifier(c), { name: 'questProvider' });
