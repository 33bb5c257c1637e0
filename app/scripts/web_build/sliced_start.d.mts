export const SLICE_MS: number;
/** The modules a chunk defines, by id, with their dependencies in the order the module names them. */
export function chunkModules(code: string): Map<number, number[]>;
/** The order in which requiring `entry` runs the chunk's modules, without those on or leading to a cycle. */
export function runOrder(modules: Map<number, number[]>, entry: number): number[];
/** The chunk's code with its final call sliced; null for a chunk that makes no such call. */
export function sliceChunk(code: string): { code: string; modules: number } | null;
/** Rewrites the page's code files; answers how many modules run sliced. */
export function sliceStart(outDir: string, files: string[]): number;
