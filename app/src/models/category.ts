import type { Quest } from './quest';

export class Category {
  constructor(
    readonly id: number,
    readonly title: string,
    /** An asset path for the built-in categories, a URL for one read from the backend. */
    readonly imageUrl: string,
    readonly quests: Quest[] | null = null,
  ) {}
}
