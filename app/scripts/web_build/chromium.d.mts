/** The Chromium to run, or null when none is found. */
export function chromiumPath(): string | null;
