/*
 * Looks up a picture's subject by id in the table its kind maps to.
 */
import type { Queries } from './db.ts';
import type { ImageKind } from '../pictures/draw.ts';

const TABLES = { place: 'places', challenge: 'challenges', category: 'categories', event: 'events' } as const;

/** Whether the thing a picture would show exists. */
export async function pictureSubjectExists(s: Queries, kind: ImageKind, id: number): Promise<boolean> {
  // No matching row comes back as undefined, so an unknown id gives false.
  return (await s.first(s.db.selectFrom(TABLES[kind]).select('id').where('id', '=', id))) !== undefined;
}
