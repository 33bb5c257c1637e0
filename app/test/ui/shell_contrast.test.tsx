import { appColors, focusRing } from '../../src/theme/theme';

// The app's text colours on the backgrounds the views put them on, and the
// WCAG contrast each pair has: 4.5:1 for text, 3:1 for large text (24 px, or
// 18.7 px bold) and for icons that stand alone. A colour change that makes any
// of them unreadable fails here. White text over pictures is not among them:
// it lies on the theme's fixed darkening, and what shows there is the picture's.

type Rgba = [r: number, g: number, b: number, a: number];

function parse(colour: string): Rgba {
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour);
  if (!m) throw new Error(`not a colour the table reads: ${colour}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

/** A translucent colour as it shows over an opaque one. */
function over(top: string, below: string): string {
  const [r, g, b, a] = parse(top);
  const [R, G, B] = parse(below);
  const mix = (x: number, y: number) => Math.round(x * a + y * (1 - a));
  return `rgb(${mix(r, R)}, ${mix(g, G)}, ${mix(b, B)})`;
}

function luminance(colour: string): number {
  const [r, g, b, a] = parse(colour);
  if (a !== 1) throw new Error(`lay ${colour} over its background first`);
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast of a colour (translucent ones as they show there) on an opaque background. */
function contrast(colour: string, background: string): number {
  const [hi, lo] = [luminance(over(colour, background)), luminance(background)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const white = appColors.white;
// The light grey of cards and filled text fields.
const lightGrey = over(appColors.black12, white);
// The theme's near-black text.
const themeText = 'rgba(28, 27, 31, 1)';
const snackBar = 'rgba(50, 50, 50, 1)';

describe('contrast of the text the app shows', () => {
  it('the contrast formula gives the known extremes', () => {
    expect(contrast(appColors.black, white)).toBeCloseTo(21, 5);
    expect(contrast(white, white)).toBe(1);
    // Black at 54 % over that grey: the field labels that read at 4.28:1.
    expect(contrast(appColors.black54, lightGrey)).toBeCloseTo(4.28, 2);
  });

  it.each<[kind: 'text' | 'large' | 'icon', colour: string, background: string, where: string]>([
    ['text', themeText, white, 'body text'],
    ['text', appColors.black, white, 'black text'],
    ['text', appColors.icon, white, 'links and the app bar'],
    ['text', appColors.greyText, white, 'distances and hints'],
    ['text', appColors.greyText, lightGrey, 'distances on cards, labels of text fields'],
    ['text', appColors.black54, white, 'the language field'],
    ['text', appColors.accentRedDeep, white, 'red text and links'],
    ['text', white, appColors.accentRedDeep, 'buttons and the bottom bar'],
    ['text', appColors.amberText, appColors.cream, 'the event pill'],
    ['text', white, snackBar, 'snack bars'],
    ['icon', white, appColors.accentRed, 'the place screen’s round button'],
  ])('%s %s on %s (%s)', (kind, colour, background) => {
    expect(contrast(colour, background)).toBeGreaterThanOrEqual(kind === 'text' ? 4.5 : 3);
  });
});

describe('the keyboard’s focus ring', () => {
  it('is two bands of at least 2 px that differ by 9:1, so that one of them stands 3:1 from any background', () => {
    // For a background between them, the two ratios multiply to the bands' own: one is at least √9.
    expect(focusRing.width).toBeGreaterThanOrEqual(2);
    expect(contrast(focusRing.outer, focusRing.inner)).toBeGreaterThanOrEqual(9);
  });
});
