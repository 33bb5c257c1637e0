// Loads the faces that ship with the app without holding up the first frame:
// Urbanist for the Latin-script languages and Manrope, whose Cyrillic Urbanist
// lacks, for Russian. First the faces the first screen draws (with the icon font
// the caller adds), then the others, so the rest never compete with what is on
// screen. The first screen is drawn in English; Russian's first faces come the
// moment the app shows Russian (a restored session may bring it), else with the
// others: a stray Cyrillic name meanwhile reads in the system's face.
// Until a face is ready text shows in a fallback face: on the web the faces
// swap in (never invisible text), and the theme names a system face behind each.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';
import { pageIdle } from '../platform/page_idle';
import { debugLog } from '../platform/debug_log';
import type { TextFamily } from './theme';
import { Urbanist_100Thin } from '@expo-google-fonts/urbanist/100Thin';
import { Urbanist_200ExtraLight } from '@expo-google-fonts/urbanist/200ExtraLight';
import { Urbanist_300Light } from '@expo-google-fonts/urbanist/300Light';
import { Urbanist_400Regular } from '@expo-google-fonts/urbanist/400Regular';
import { Urbanist_500Medium } from '@expo-google-fonts/urbanist/500Medium';
import { Urbanist_600SemiBold } from '@expo-google-fonts/urbanist/600SemiBold';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';
import { Urbanist_800ExtraBold } from '@expo-google-fonts/urbanist/800ExtraBold';
import { Urbanist_900Black } from '@expo-google-fonts/urbanist/900Black';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';

export type FontMap = Record<string, FontSource>;

/** The weights the loading and front screens draw: body text, the app bar title, every bold label. */
export const firstFaces: FontMap = {
  Urbanist_400Regular,
  Urbanist_500Medium,
  Urbanist_700Bold,
};

/** The same weights for Russian. */
export const cyrillicFirstFaces: FontMap = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_700Bold,
};

export const laterFaces: FontMap = {
  Urbanist_100Thin,
  Urbanist_200ExtraLight,
  Urbanist_300Light,
  Urbanist_600SemiBold,
  Urbanist_800ExtraBold,
  Urbanist_900Black,
  Manrope_600SemiBold,
};

function swapping(faces: FontMap): FontMap {
  const out: FontMap = {};
  for (const [name, source] of Object.entries(faces)) out[name] = { uri: source as number, display: FontDisplay.SWAP };
  return out;
}

export interface FontLoading {
  /** Settles once the first group has loaded or failed. */
  readonly first: Promise<void>;
  /** Settles once every face has loaded or failed. */
  readonly all: Promise<void>;
}

/**
 * Loads `first` (the first screen's faces and whatever the caller adds, such as
 * the icon font) and, once that group has settled and `laterWhen` has come, the
 * remaining faces; Russian's first faces as soon as `cyrillicWhen` comes, and
 * with the remaining ones at the latest. A face that fails leaves its text in
 * the fallback face; nothing is retried.
 */
export function loadAppFonts(
  load: (fonts: FontMap) => Promise<void>,
  extraFirst: FontMap = {},
  log: (...parts: unknown[]) => void = () => {},
  laterWhen: Promise<unknown> = Promise.resolve(),
  cyrillicWhen: Promise<unknown> = new Promise(() => undefined),
): FontLoading {
  const settle = (p: Promise<void>) => p.catch((error: unknown) => log('fonts failed:', error));
  const first = settle(Promise.resolve().then(() => load({ ...swapping(firstFaces), ...extraFirst })));
  const laterTime = Promise.all([first, laterWhen]);
  const later = laterTime.then(() => settle(load(swapping(laterFaces))));
  const cyrillic = Promise.race([cyrillicWhen, laterTime]).then(() => settle(load(swapping(cyrillicFirstFaces))));
  return { first, all: Promise.all([later, cyrillic]).then(() => undefined) };
}

let started: FontLoading | null = null;
let showCyrillic: () => void = () => undefined;
const cyrillicShown = new Promise<void>((resolve) => (showCyrillic = resolve));

/**
 * Starts the loading once per run and, on a phone, rebuilds the caller as each
 * group lands (a phone lays text out again only when it is rendered again).
 * `family`: the one the app's text is drawn in now.
 */
export function useAppFonts(extraFirst: FontMap = {}, family: TextFamily = 'urbanist'): void {
  const [, setStage] = useState(0);
  useEffect(() => {
    if (family === 'manrope') showCyrillic();
  }, [family]);
  useEffect(() => {
    let live = true;
    started ??= loadAppFonts(loadAsync, extraFirst, debugLog, pageIdle(), cyrillicShown);
    // The web swaps a face in by itself; rebuilding the whole app for it would only cost time.
    if (Platform.OS !== 'web') {
      void started.first.then(() => live && setStage(1));
      void started.all.then(() => live && setStage(2));
    }
    // On the web each face is its own family at normal weight; a bold style
    // must not make the browser embolden an already bold face.
    if (typeof document !== 'undefined' && !document.getElementById('wandora-fonts')) {
      const style = document.createElement('style');
      style.id = 'wandora-fonts';
      style.textContent = '* { font-synthesis: none; }';
      document.head.appendChild(style);
    }
    return () => {
      live = false;
    };
    // The faces are fixed for the run; the first call's set is the one loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
