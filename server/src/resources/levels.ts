import { dbl, type Dbl } from './json_out.ts';

export const LEVELS: { min: number; title: string }[] = [
  { min: 0, title: 'Newcomer' },
  { min: 100, title: 'Wanderer' },
  { min: 250, title: 'Explorer' },
  { min: 500, title: 'Pathfinder' },
  { min: 1000, title: 'Voyager' },
  { min: 2000, title: 'Trailblazer' },
  { min: 4000, title: 'Legend' },
];

export interface LevelInfo {
  level: number;
  level_title: string;
  /** Which third of the level the score stands in: C, then B, then A (kept for the clients that show it). */
  grade: string;
  /** The score this level begins at: progress is the share of the way from it to next_level. */
  level_start: number;
  next_level: number;
  progress: Dbl;
}

export function levelFor(score: number): LevelInfo {
  let i = 0;
  while (i + 1 < LEVELS.length && score >= LEVELS[i + 1].min) i++;
  const current = LEVELS[i];
  const next = LEVELS[i + 1];
  const progress = next ? Math.min(100, Math.max(0, ((score - current.min) / (next.min - current.min)) * 100)) : 100;
  const rounded = Math.round(progress * 10) / 10;
  return {
    level: i + 1,
    level_title: current.title,
    grade: progress < 100 / 3 ? 'C' : progress < 200 / 3 ? 'B' : 'A',
    level_start: current.min,
    next_level: next ? next.min : current.min,
    progress: dbl(rounded),
  };
}
