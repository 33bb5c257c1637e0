// Loads the Urbanist faces that ship with the app, without holding up the
// first frame: until a face is ready, text shows in the platform's font.
import { useEffect } from 'react';
import {
  useFonts,
  Urbanist_100Thin,
  Urbanist_200ExtraLight,
  Urbanist_300Light,
  Urbanist_400Regular,
  Urbanist_500Medium,
  Urbanist_600SemiBold,
  Urbanist_700Bold,
  Urbanist_800ExtraBold,
  Urbanist_900Black,
} from '@expo-google-fonts/urbanist';

const faces = {
  Urbanist_100Thin,
  Urbanist_200ExtraLight,
  Urbanist_300Light,
  Urbanist_400Regular,
  Urbanist_500Medium,
  Urbanist_600SemiBold,
  Urbanist_700Bold,
  Urbanist_800ExtraBold,
  Urbanist_900Black,
};

/** True once every face is ready; the caller renders either way. */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(faces);
  useEffect(() => {
    // On the web each face is its own family at normal weight; a bold style
    // must not make the browser embolden an already bold face.
    if (typeof document === 'undefined' || document.getElementById('wandora-fonts')) return;
    const style = document.createElement('style');
    style.id = 'wandora-fonts';
    style.textContent = '* { font-synthesis: none; }';
    document.head.appendChild(style);
  }, []);
  return loaded;
}
