/** The code files a page built so starts, in order (none for a page that names its scripts itself). */
export function startedCode(html: string): string[];
/** Rewrites the export's index.html; answers the code files it now starts. */
export function startScriptsAfterFrame(outDir: string): string[];
