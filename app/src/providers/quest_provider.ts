import { StateNotifier, provider, type Container } from './container';
import { idText, send } from '../api/backend';
import { readChallengeDetail, readData } from '../api/resources';
import { currentToken, getNearUser, platformOf } from './session_access';
import { answerKeys, keptRecord, type Kept } from './answer_cache_provider';
import type { Quest } from '../models/quest';

/** One quest with its places, and joining it; both hand their result to the caller only. */
export class QuestNotifier extends StateNotifier<Quest | null> {
  constructor(private readonly container: Container) {
    super(null);
  }

  getQuest(id: number): Promise<Quest | null> {
    return getNearUser(this.container, `/api/challenges/${idText(id)}`, (body) => readData(body, readChallengeDetail), answerKeys.quest(id));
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
