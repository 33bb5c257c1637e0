import { StateNotifier, provider, type Container } from './container';
import { currentPosition, idText, positionQuery, send, succeeded } from '../api/backend';
import { readCategory, readData } from '../api/resources';
import { currentToken, platformOf } from './session_access';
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
    const answer = await send(platform, {
      method: 'GET',
      path: `api/categories/${idText(id)}`,
      query: positionQuery(position),
      tokenRule: 'optional',
      token: currentToken(this.container),
    });
    if (!succeeded(answer)) return null;
    return readData(await answer.jsonObject(), readCategory);
  }
}

/** An id in a path: decimal digits only, so no id can reshape the path. */
export const categoryProvider = provider((c) => new CategoryNotifier(c), { name: 'categoryProvider' });
