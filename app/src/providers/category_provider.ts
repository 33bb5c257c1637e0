import { StateNotifier, provider, type Container } from './container';
import { idText } from '../api/backend';
import { readCategory, readData } from '../api/resources';
import { getNearUser } from './session_access';
import { answerKeys, keptRecord, type Kept } from './answer_cache_provider';
import type { Category } from '../models/category';

/** Asks for one category with its quests on every call; keeps nothing. */
export class CategoryNotifier extends StateNotifier<null> {
  constructor(private readonly container: Container) {
    super(null);
  }

  getCategory(id: number): Promise<Category | null> {
    return getNearUser(this.container, `api/categories/${idText(id)}`, (body) => readData(body, readCategory), answerKeys.category(id));
  }

  /** The category as last answered to this user, for reading offline. */
  keptCategory(id: number): Promise<Kept<Category> | null> {
    return keptRecord(this.container, answerKeys.category(id), (body) => readData(body, readCategory));
  }
}

/** An id in a path: decimal digits only, so no id can reshape the path. */
export const categoryProvider = provider((c) => new CategoryNotifier(c), { name: 'categoryProvider' });
