// The app's one debug console. A production build (`__DEV__` false) writes
// nothing: what is printed here is for the developer at the bundler, never for
// a user's browser console or a phone's system log.
declare const __DEV__: boolean | undefined;

/** True in a development build (Metro's `__DEV__`); false in production and wherever it is not defined. */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** Writes one line in development builds only; never give it a token, a password or a reward code. */
export function debugLog(...parts: unknown[]): void {
  if (isDevelopmentBuild()) console.log(...parts);
}
