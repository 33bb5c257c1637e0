import { StateNotifier, provider, type Container } from './container';
import { idText, refusalOf, send, type Refusal } from '../api/backend';
import { BadAnswer } from '../api/failures';
import { readChallengeDetail, readData } from '../api/resources';
import { currentToken, endIfRefused, getNearUser, platformOf } from './session_access';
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
    return (await this.join(id)) === null;
  }

  /**
   * Joins the quest: null once joined, the backend's refusal otherwise (its
   * message when it gave one). A server's or a proxy's failure rejects with
   * BadAnswer and no answer with NoAnswer, so that a join never fails in silence.
   */
  async join(id: number): Promise<Refusal | null> {
    const token = currentToken(this.container);
    const answer = await send(platformOf(this.container), { method: 'GET', path: `/api/challenges/${idText(id)}/join`, tokenRule: 'optional', token });
    if (answer.status === 200) return null;
    endIfRefused(this.container, answer.status, token, false);
    if (answer.status >= 500) throw new BadAnswer(`status ${answer.status}`, answer.status);
    return refusalOf(answer);
  }

  /**
   * Leaves a joined quest: it moves to the canceled ones, its check-ins kept
   * for a later join. Null once left; the backend's refusal otherwise (a
   * finished quest cannot be left).
   */
  async leaveQuest(id: number): Promise<Refusal | null> {
    const token = currentToken(this.container);
    const answer = await send(platformOf(this.container), { method: 'POST', path: `/api/challenges/${idText(id)}/leave`, body: '{}', tokenRule: 'required', token });
    endIfRefused(this.container, answer.status, token, false);
    return answer.status === 200 ? null : refusalOf(answer);
  }
}

export const questProvider = provider((c) => new QuestNotifier(c), { name: 'questProvider' });
