import { PNG } from 'pngjs';

// Pictures are drawn here: a two-colour sky, a sun and a skyline or hills, varied per item,
// 320 × 180 and multiples of that.
const W = 320;
const H = 180;

/** Encodes 8-bit RGB pixels as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const png = new PNG({ width, height, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  png.data = Buffer.from(rgb.buffer, rgb.byteOffset, width * height * 3);
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false, deflateLevel: 9 });
}

function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

export const IMAGE_KINDS = ['place', 'challenge', 'category', 'event'] as const;
export type ImageKind = (typeof IMAGE_KINDS)[number];

function seedOf(kind: ImageKind, id: number): number {
  let h = 2166136261;
  for (const ch of `${kind}:${id}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** The sizes a picture is drawn at, as multiples of its own 320 × 180. */
export const PICTURE_SCALES = [1, 2, 3, 4, 6, 8] as const;
export type PictureScale = (typeof PICTURE_SCALES)[number];

/** The smallest size that covers a box of `width` × `height` pixels (either may be absent), or the largest there is. */
export function scaleFor(width: number | undefined, height: number | undefined): PictureScale {
  const wanted = Math.max((width ?? 0) / W, (height ?? 0) / H);
  return PICTURE_SCALES.find((s) => s >= wanted) ?? PICTURE_SCALES[PICTURE_SCALES.length - 1];
}

/**
 * The item's picture, `scale` times 320 × 180. Its shapes are drawn from the same
 * draws at every scale, so each size shows the same picture, only finer.
 */
export function drawPicture(kind: ImageKind, id: number, scale: PictureScale = 1): Buffer {
  const rand = prng(seedOf(kind, id));
  const hue = rand() * 360;
  const top = hsl(hue, 0.65, 0.55);
  const bottom = hsl((hue + 40 + rand() * 60) % 360, 0.7, 0.75);
  const ground = hsl((hue + 180) % 360, 0.35, kind === 'event' ? 0.2 : 0.28);
  const sunX = 40 + rand() * (W - 80);
  const sunY = 30 + rand() * 40;
  const sunR = 14 + rand() * 16;
  const sun = hsl((hue + 20) % 360, 0.9, 0.88);
  // Skyline of towers for places and quests, rolling hills for the rest; heights at any x of the 320 wide picture.
  let groundAt: (x: number) => number;
  if (kind === 'place' || kind === 'challenge') {
    const towers: { from: number; width: number; height: number; spire: boolean }[] = [];
    let x = 0;
    while (x < W) {
      const width = 10 + Math.floor(rand() * 26);
      towers.push({ from: x, width, height: 30 + rand() * 70, spire: rand() < 0.25 });
      x += width + Math.floor(rand() * 4);
    }
    groundAt = (at) => {
      const t = towers.find((tower) => at >= tower.from && at < tower.from + tower.width);
      if (!t) return 0;
      const mid = Math.abs(at - (t.from + t.width / 2)) / (t.width / 2);
      return t.height + (t.spire ? (1 - mid) * 30 : 0);
    };
  } else {
    const f1 = 0.01 + rand() * 0.02;
    const f2 = 0.03 + rand() * 0.03;
    const p = rand() * 6;
    groundAt = (at) => 45 + 20 * Math.sin(at * f1 + p) + 8 * Math.sin(at * f2);
  }
  const width = W * scale;
  const height = H * scale;
  const heights = Float32Array.from({ length: width }, (_, X) => groundAt(X / scale));
  const px = new Uint8Array(width * height * 3);
  for (let Y = 0; Y < height; Y++) {
    const y = Y / scale;
    const t = Math.min(1, y / (H - 1));
    const sky = [0, 1, 2].map((k) => top[k] + (bottom[k] - top[k]) * t);
    for (let X = 0; X < width; X++) {
      const x = X / scale;
      const dx = x - sunX;
      const dy = y - sunY;
      const colour = H - y <= heights[X] ? ground : dx * dx + dy * dy <= sunR * sunR ? sun : sky;
      const o = (Y * width + X) * 3;
      px[o] = colour[0];
      px[o + 1] = colour[1];
      px[o + 2] = colour[2];
    }
  }
  return encodePng(width, height, px);
}
