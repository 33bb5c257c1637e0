// The device's clipboard through expo-clipboard (the browser's on the web).
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './platform';

export const expoClipboard: Clipboard = {
  async copy(text) {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      // A browser that refuses (no secure page, no permission) rejects rather than answering false.
      return false;
    }
  },
};
