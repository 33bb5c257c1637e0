import type { Store } from './db.ts';
import type { ImageKind } from '../pictures/draw.ts';

const TABLES = { place: 'places', challenge: 'challenges', category: 'categories', event: 'events' } as const;

/** Whether the thing a picture would show exists. */
export function pictureSubjectExists(s: Store, kind: ImageKind, id: number): boolean {
  return s.first(s.db.selectFrom(TABLES[kind]).select('id').where('id', '=', id)) !== undefined;
}
