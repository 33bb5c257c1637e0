import { StateNotifier, provider, type Container } from './container';
import { currentPosition, idText, positionQuery, send, succeeded } from '../api/backend';
import { readCategory, readData } from '../api/resources';
import { currentToken, platformOf } from './session_access';
import { answerKeys, answerOwner, keepAnswer, keptRecord, type Kept } from './answer_cache_provider';
import type { Category } from '../models/category';

/** Asks for one category with its quests on every call; keeps nothing. */
export class CategoryNotifier extends StateNotifier<null> {
  constructor(private readonly container: Container) {
    super(null);
  }

  async getCategory(id: number): Promise<Category | null> {
    const platform = platformOf(this.container);
    const position = await currentPosition(platform.location);
    if (position === null) return null;
    const owner = answerOwner(this.container);
    const answer = await send(platform, {
      method: 'GET',
      path: `api/categories/${idText(id)}`,
      query: positionQuery(position),
      tokenRule: 'optional',
      token: currentToken(this.container),
    });
    if (!succeeded(answer)) return null;
    const category = readData(await answer.jsonObject(), readCategory);
    keepAnswer(this.container, owner, answerKeys.category(id), answer);
    return category;
  }

  /** The category as last answered to this user, for reading offline. */
  keptCategory(id: number): Promise<Kept<Category> | null> {
    return keptRecord(this.container, answerKeys.category(id), (body) => readData(body, readCategory));
  }
}

/** An id in a path: decimal digits only, so no id can reshape the path. */
export const categoryProvider = provider((c) => new CategoryNotifier(c), { name: 'categoryProvider' });
