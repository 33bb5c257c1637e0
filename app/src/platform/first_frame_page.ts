// What the page's drawn first frame (scripts/web_build/first_frame.mjs) and
// the app share at the front screen. The build keeps the feed block as the app
// first draws it with stand-in places held; when the page's own early answer
// (early_feed_page.ts) comes while the frame is still up, the page fills in its
// places there. The app then draws the same places in the same spots, so a tap
// on them is replayed as on the rest of the frame.

/** The test id of the front screen's feed block, where the frame's spinner gives way to the places. */
export const FRONT_FEED = 'front-feed';

/** The test id of the front screen's scroller: the app takes over the frame's at the offset it was scrolled to. */
export const FRONT_SCROLL = 'front-scroll';

/**
 * Whether the front screen lays a window this wide out otherwise than the
 * build drew its frame (at 412): from 608 up its category tiles stand three to
 * a row in a box no higher than they are. The page draws the frame only in
 * narrower windows. Runs in the page as written here, on its own.
 */
export function frontIsWide(windowWidth: number): boolean {
  return windowWidth >= 608;
}

/** The stand-ins the build's block carries, one entry per place it shows, in the feed's order. */
export interface FrameFeedSlots {
  readonly titles: readonly string[];
  readonly pictures: readonly string[];
  /** The distance lines as the app wrote them. */
  readonly distances: readonly string[];
}

/**
 * Runs in the page as written here, on its own (the build inlines its text).
 * The block with the answer's first places in the stand-ins' stead, or null
 * when the answer cannot fill every one of them: the frame then keeps its
 * spinner and leaves the feed to the app. Only the signed-out feed ever gets
 * here, and the app speaks English to a signed-out user: the distances are
 * written as its English texts write them.
 */
export function frameFeedMarkup(block: string, slots: FrameFeedSlots, answer: { status: number; text: string } | null): string | null {
  const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
  const distance = (m: number) => (m > 1000 ? `${(Math.trunc(m / 100) / 10).toFixed(1)} km.` : `${String(m)} m.`);
  if (answer === null || answer.status !== 200) return null;
  let places: unknown;
  try {
    places = (JSON.parse(answer.text) as { data?: { places?: unknown } }).data?.places;
  } catch {
    return null;
  }
  if (!Array.isArray(places) || places.length < slots.titles.length) return null;
  const values = new Map<string, string>();
  for (let i = 0; i < slots.titles.length; i += 1) {
    const a = (places[i] as { attributes?: { title?: unknown; image_url?: unknown; distance?: unknown } } | null)?.attributes;
    // A picture's address goes into markup: only a plain path or web address.
    if (
      !a ||
      typeof a.title !== 'string' ||
      typeof a.image_url !== 'string' ||
      !/^(\/(?!\/)|https?:\/\/)[^\s"'()<>\\]*$/.test(a.image_url) ||
      typeof a.distance !== 'number' ||
      !Number.isFinite(a.distance)
    ) {
      return null;
    }
    values.set(slots.titles[i], escape(a.title));
    values.set(slots.pictures[i], escape(a.image_url));
    values.set(slots.distances[i], escape(distance(a.distance)));
  }
  // In one pass, so that no place's text is taken for another's stand-in; the longest first, so
  // that no stand-in is taken for the start of another.
  const keys = [...values.keys()].sort((x, y) => y.length - x.length);
  const any = new RegExp(keys.map((k) => k.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  return block.replace(any, (k) => values.get(k) ?? k);
}
