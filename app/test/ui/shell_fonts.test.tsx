import type { ReactTestRendererJSON } from 'react-test-renderer';
import { screen } from '@testing-library/react-native';
import { cyrillicFirstFaces, firstFaces, laterFaces, loadAppFonts, type FontMap } from '../../src/theme/fonts';
import { renderRoute } from './render';
import { containerWith, eventRes, makeTestPlatform, okJson, placeRes, startTestServer } from '../support';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** Every font family the rendered tree names. */
function families(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null, out = new Set<string>()): Set<string> {
  if (node === null) return out;
  if (Array.isArray(node)) {
    for (const n of node) families(n, out);
    return out;
  }
  const styles = [node.props.style].flat(Infinity) as ({ fontFamily?: string } | null | undefined)[];
  for (const s of styles) if (s?.fontFamily) out.add(s.fontFamily);
  for (const child of node.children ?? []) if (typeof child !== 'string') families(child, out);
  return out;
}

/** The family each drawn text ends up with: the last one its style list names. */
function lastFamilies(node: ReactTestRendererJSON | ReactTestRendererJSON[] | null, out: string[] = []): string[] {
  if (node === null) return out;
  if (Array.isArray(node)) {
    for (const n of node) lastFamilies(n, out);
    return out;
  }
  const named = ([node.props.style].flat(Infinity) as ({ fontFamily?: string } | null | undefined)[]).filter((s) => s?.fontFamily);
  if (named.length > 0) out.push(named[named.length - 1]!.fontFamily!);
  for (const child of node.children ?? []) if (typeof child !== 'string') lastFamilies(child, out);
  return out;
}

describe('font loading', () => {
  it('loads the first group (with what the caller adds) first, the other faces only once it is in and the first screen is shown, all swapping in', async () => {
    const calls: FontMap[] = [];
    let releaseFirst: () => void = () => undefined;
    let firstScreenShown: () => void = () => undefined;
    const load = (fonts: FontMap) => {
      calls.push(fonts);
      return calls.length === 1 ? new Promise<void>((r) => (releaseFirst = r)) : Promise.resolve();
    };
    const loading = loadAppFonts(load, { icons: 7 }, undefined, new Promise<void>((r) => (firstScreenShown = r)));
    await flush();
    expect(Object.keys(calls[0])).toEqual(['Urbanist_400Regular', 'Urbanist_500Medium', 'Urbanist_700Bold', 'icons']);
    expect(calls).toHaveLength(1);
    releaseFirst();
    await loading.first;
    await flush();
    expect(calls).toHaveLength(1);
    firstScreenShown();
    await loading.all;
    expect(calls.slice(1).map((c) => Object.keys(c).sort())).toEqual([
      ['Manrope_600SemiBold', 'Urbanist_100Thin', 'Urbanist_200ExtraLight', 'Urbanist_300Light', 'Urbanist_600SemiBold', 'Urbanist_800ExtraBold', 'Urbanist_900Black'],
      ['Manrope_400Regular', 'Manrope_500Medium', 'Manrope_700Bold'],
    ]);
    const faces = calls.flatMap((c) => Object.entries(c)).filter(([name]) => name !== 'icons');
    expect(faces).toHaveLength(13);
    for (const [, source] of faces) expect(source).toMatchObject({ display: 'swap' });
    // The caller's fonts are passed on as they are.
    expect(calls[0].icons).toBe(7);
  });

  it('loads Russian’s first faces the moment Russian is shown, ahead of the first group and of the others', async () => {
    const calls: string[][] = [];
    let showRussian: () => void = () => undefined;
    const load = (fonts: FontMap) => {
      calls.push(Object.keys(fonts));
      return new Promise<void>(() => undefined);
    };
    loadAppFonts(load, {}, undefined, Promise.resolve(), new Promise<void>((r) => (showRussian = r)));
    await flush();
    expect(calls).toEqual([Object.keys(firstFaces)]);
    showRussian();
    await flush();
    expect(calls).toEqual([Object.keys(firstFaces), Object.keys(cyrillicFirstFaces)]);
  });

  it('still loads the other faces when the first group fails, and tells only the console', async () => {
    const calls: FontMap[] = [];
    const lines: unknown[][] = [];
    const load = async (fonts: FontMap) => {
      calls.push(fonts);
      if (calls.length === 1) throw new Error('font server down');
    };
    await loadAppFonts(load, {}, (...parts) => lines.push(parts)).all;
    expect(calls).toHaveLength(3);
    expect(String(lines[0][1])).toContain('font server down');
  });

  it.each([
    ['en', 'Urbanist', 'Manrope'],
    ['de', 'Urbanist', 'Manrope'],
    ['ru', 'Manrope', 'Urbanist'],
  ])('in %s draws the loading and front screens in %s faces of the first group only', async (language, family, other) => {
    const loadedFirst = Object.keys(language === 'ru' ? cyrillicFirstFaces : firstFaces);
    const server = await startTestServer(() =>
      okJson({ data: { places: [placeRes(1), placeRes(2)], events: [eventRes(3)] } }),
    );
    try {
      const container = containerWith(makeTestPlatform({ apiUrl: server.url }));
      renderRoute('Loading', { container, language });
      const drawn = families(screen.toJSON());
      // A real server answers the feed; a busy machine may take a while.
      await screen.findByText('Event 3', {}, { timeout: 5000 });
      families(screen.toJSON(), drawn);
      const own = [...drawn].filter((f) => f.startsWith(family));
      expect(own.length).toBeGreaterThan(1);
      for (const face of own) expect(loadedFirst).toContain(face);
      expect(own.some((f) => f in laterFaces)).toBe(false);
      // The last style of a text wins: one in the other family may only stand underneath.
      expect(lastFamilies(screen.toJSON()).filter((f) => f.startsWith(other))).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
