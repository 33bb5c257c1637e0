import { StateNotifier, provider, type Container } from './container';
import { idText, refusalMessage, send } from '../api/backend';
import { BadAnswer, Refused } from '../api/failures';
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
    return this.join(id).then(
      () => true,
      (error: unknown) => {
        if (error instanceof Refused) return false;
        throw error;
      },
    );
  }

  /**
   * Joins the quest. Rejects with Refused carrying the backend's own sentence
   * (empty when it gave none), BadAnswer for a server's or proxy's failure,
   * NoConnection without an answer: a join never fails in silence.
   */
  async join(id: number): Promise<void> {
    const platform = platformOf(this.container);
    const answer = await send(platform, {
      method: 'GET',
      path: `/api/challenges/${idText(id)}/join`,
      tokenRule: 'optional',
      token: currentToken(this.container),
    });
    if (answer.status === 200) return;
    if (answer.status >= 500) throw new BadAnswer(`status ${answer.status}`, answer.status);
    throw new Refused((await refusalMessage(answer)) ?? '', answer.status);
  }
}

export const questProvider = provider((c) => new QuestNotifier(c), { name: 'questProvider' });
