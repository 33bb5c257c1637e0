import { PNG } from 'pngjs';

// Pictures are drawn here: a two-colour sky, a sun and a skyline or hills, varied per item.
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

export function drawPicture(kind: ImageKind, id: number): Buffer {
  const rand = prng(seedOf(kind, id));
  const hue = rand() * 360;
  const top = hsl(hue, 0.65, 0.55);
  const bottom = hsl((hue + 40 + rand() * 60) % 360, 0.7, 0.75);
  const ground = hsl((hue + 180) % 360, 0.35, kind === 'event' ? 0.2 : 0.28);
  const px = new Uint8Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    const t = y / (H - 1);
    for (let x = 0; x < W; x++) {
      const o = (y * W + x) * 3;
      px[o] = top[0] + (bottom[0] - top[0]) * t;
      px[o + 1] = top[1] + (bottom[1] - top[1]) * t;
      px[o + 2] = top[2] + (bottom[2] - top[2]) * t;
    }
  }
  const sunX = 40 + rand() * (W - 80);
  const sunY = 30 + rand() * 40;
  const sunR = 14 + rand() * 16;
  const sun = hsl((hue + 20) % 360, 0.9, 0.88);
  // Skyline of towers for places and quests, rolling hills for the rest.
  const heights = new Float32Array(W);
  if (kind === 'place' || kind === 'challenge') {
    let x = 0;
    while (x < W) {
      const w = 10 + Math.floor(rand() * 26);
      const h = 30 + rand() * 70;
      const spire = rand() < 0.25;
      for (let i = x; i < Math.min(W, x + w); i++) {
        const mid = Math.abs(i - (x + w / 2)) / (w / 2);
        heights[i] = h + (spire ? (1 - mid) * 30 : 0);
      }
      x += w + Math.floor(rand() * 4);
    }
  } else {
    const f1 = 0.01 + rand() * 0.02;
    const f2 = 0.03 + rand() * 0.03;
    const p = rand() * 6;
    for (let i = 0; i < W; i++) heights[i] = 45 + 20 * Math.sin(i * f1 + p) + 8 * Math.sin(i * f2);
  }
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const o = (y * W + x) * 3;
      const dx = x - sunX;
      const dy = y - sunY;
      if (dx * dx + dy * dy <= sunR * sunR) {
        px[o] = sun[0];
        px[o + 1] = sun[1];
        px[o + 2] = sun[2];
      }
      if (H - y <= heights[x]) {
        px[o] = ground[0];
        px[o + 1] = ground[1];
        px[o + 2] = ground[2];
      }
    }
  }
  return encodePng(W, H, px);
}
