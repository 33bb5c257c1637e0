// Draws the pictures that ship with the app into app/assets.
//   node --import tsx scripts/draw_pictures.ts
// The category pictures are bright and bold because the tiles lay a 45 %
// darkening over them and must still read as their category. Beside each JPEG
// (what a phone shows) go WebP copies at the size a 412-wide window draws the
// tile, for 1× and 2× screens (name.webp, name@2x.webp): what the web shows.
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import sharp from 'sharp';
import { Canvas, encodePng, type Point, type Rgba } from './raster';

const assets = path.join(__dirname, '..', 'assets');
const images = path.join(assets, 'images');

const white: Rgba = [255, 255, 255];
const red: Rgba = [255, 74, 74];
const amber: Rgba = [255, 187, 36];

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function vertical(c: Canvas, y0: number, y1: number, top: Rgba, bottom: Rgba): void {
  c.shade((_x, y) => (y >= y0 && y < y1 ? mix(top, bottom, (y - y0) / (y1 - y0)) : null));
}

/** n + 1 points of a curve over t in [0, 1]. */
function curve(n: number, fn: (t: number) => Point): Point[] {
  return Array.from({ length: n + 1 }, (_, i) => fn(i / n));
}

/** The width of a category tile in a 412-wide window: half the grid less its padding. */
const tileSize = 184;

async function saveCategory(name: string, c: Canvas): Promise<void> {
  const data = Buffer.from(c.pixels([255, 255, 255]));
  const out = jpeg.encode({ data, width: c.width, height: c.height }, 86);
  writeFileSync(path.join(images, `${name}.jpg`), out.data);
  for (const [scale, suffix] of [[1, ''], [2, '@2x']] as const) {
    await sharp(data, { raw: { width: c.width, height: c.height, channels: 4 } })
      .resize(tileSize * scale, tileSize * scale, { kernel: 'lanczos3' })
      .webp({ quality: 80, effort: 6 })
      .toFile(path.join(images, `${name}${suffix}.webp`));
  }
}

function savePng(file: string, c: Canvas): void {
  writeFileSync(file, encodePng(c.width, c.height, c.pixels()));
}

/** A map pin whose point is at (x, y). */
function pin(c: Canvas, x: number, y: number, size: number, color: Rgba, hole: Rgba = white): void {
  const r = size * 0.5;
  const cy = y - size * 1.05;
  c.circle(x, cy, r, color);
  c.polygon([[x - r * 0.86, cy + r * 0.5], [x + r * 0.86, cy + r * 0.5], [x, y]], color);
  c.circle(x, cy, r * 0.42, hole);
}

function flag(c: Canvas, x: number, y: number, h: number, color: Rgba): void {
  c.rect(x - h * 0.03, y - h, h * 0.06, h, [60, 50, 45]);
  c.polygon([[x + h * 0.03, y - h], [x + h * 0.55, y - h * 0.82], [x + h * 0.03, y - h * 0.62]], color);
}

const S = 600;

function resort(): Canvas {
  const c = new Canvas(S, S);
  vertical(c, 0, 330, [64, 170, 245], [170, 225, 255]);
  c.circle(460, 120, 62, [255, 214, 64]);
  c.circle(460, 120, 86, [255, 230, 120, 0.35]);
  vertical(c, 330, 430, [0, 150, 200], [40, 200, 215]);
  for (let i = 0; i < 6; i++) {
    const y = 350 + i * 14;
    const pts: Point[] = [];
    for (let x = 0; x <= S; x += 20) pts.push([x, y + Math.sin(x / 30 + i) * 3]);
    c.line(pts, 3, [255, 255, 255, 0.45]);
  }
  c.polygon([[0, 420], [150, 405], [330, 415], [600, 400], [600, 600], [0, 600]], [250, 222, 160]);
  c.polygon([[0, 500], [600, 470], [600, 600], [0, 600]], [240, 205, 135]);
  // Palm tree.
  const trunk = curve(20, (t) => [120 + Math.sin(t * 1.6) * 70, 520 - t * 330]);
  c.line(trunk, 26, [140, 95, 55]);
  for (let t = 0.08; t < 1; t += 0.12) {
    const [x, y] = trunk[Math.round(t * 20)];
    c.line([[x - 12, y], [x + 12, y - 4]], 4, [110, 72, 40]);
  }
  const top = trunk[trunk.length - 1];
  const leaves: [number, number][] = [[-2.6, 120], [-2.0, 130], [-1.2, 110], [-0.5, 125], [0.2, 115], [-3.1, 100]];
  for (const [angle, len] of leaves) {
    const tip: Point = [top[0] + Math.cos(angle) * len, top[1] + Math.sin(angle) * len * 0.55 + len * 0.35];
    const mid: Point = [(top[0] + tip[0]) / 2, (top[1] + tip[1]) / 2 - 25];
    c.polygon([top, [mid[0] - 10, mid[1] - 14], tip, [mid[0] + 8, mid[1] + 10]], [40, 160, 70]);
  }
  c.circle(top[0] - 6, top[1] + 8, 11, [120, 80, 40]);
  c.circle(top[0] + 10, top[1] + 10, 11, [120, 80, 40]);
  // Umbrella and a deck chair.
  c.line([[430, 540], [410, 330]], 8, [90, 80, 80]);
  for (let i = 0; i < 6; i++) {
    const a0 = Math.PI + (i * Math.PI) / 6;
    const a1 = Math.PI + ((i + 1) * Math.PI) / 6;
    c.arc(410, 350, 0, 120, a0, a1, i % 2 ? white : red);
  }
  c.polygon([[350, 540], [380, 500], [520, 500], [500, 540]], [30, 110, 200]);
  c.line([[360, 540], [345, 470]], 8, [30, 110, 200]);
  return c;
}

function sport(): Canvas {
  const c = new Canvas(S, S);
  for (let i = 0; i < 6; i++) c.rect(0, i * 100, S, 100, i % 2 ? [70, 175, 80] : [85, 190, 95]);
  c.line([[0, 300], [S, 300]], 8, white);
  c.arc(300, 300, 110, 118, 0, Math.PI * 2, white);
  // Running track across the foot of the picture.
  c.rect(0, 470, S, 130, [220, 85, 55]);
  for (let i = 1; i < 4; i++) c.line([[0, 470 + i * 32], [S, 470 + i * 32]], 4, white);
  // Football.
  const bx = 300, by = 300, br = 120;
  c.circle(bx + 10, by + 14, br, [0, 0, 0, 0.25]);
  c.circle(bx, by, br, white);
  const pent = (x: number, y: number, r: number, rot: number): Point[] =>
    Array.from({ length: 5 }, (_, i) => {
      const a = rot + (i * Math.PI * 2) / 5 - Math.PI / 2;
      return [x + Math.cos(a) * r, y + Math.sin(a) * r] as Point;
    });
  const dark: Rgba = [30, 30, 35];
  c.polygon(pent(bx, by, 40, 0), dark);
  for (let i = 0; i < 5; i++) {
    const a = (i * Math.PI * 2) / 5 - Math.PI / 2;
    const px = bx + Math.cos(a) * 95;
    const py = by + Math.sin(a) * 95;
    const inner = pent(bx, by, 40, 0)[i];
    c.line([inner, [bx + Math.cos(a) * 70, by + Math.sin(a) * 70]], 5, dark);
    c.polygon(pent(px, py, 30, Math.PI + a + Math.PI / 2), dark);
  }
  c.arc(bx, by, br - 4, br + 2, 0, Math.PI * 2, [200, 200, 205]);
  return c;
}

/** Seven-segment digits, for the step counter's display. */
function digits(c: Canvas, text: string, x: number, y: number, h: number, color: Rgba): void {
  const seg: Record<string, string> = {
    '0': 'abcdef', '1': 'bc', '2': 'abdeg', '3': 'abcdg', '4': 'bcfg', '5': 'acdfg',
    '6': 'acdefg', '7': 'abc', '8': 'abcdefg', '9': 'abcdfg',
  };
  const w = h * 0.5;
  const t = h * 0.11;
  for (const ch of text) {
    const on = seg[ch] ?? '';
    const part = (s: string, x0: number, y0: number, x1: number, y1: number) => {
      if (on.includes(s)) c.line([[x0, y0], [x1, y1]], t, color);
    };
    part('a', x, y, x + w, y);
    part('b', x + w, y, x + w, y + h / 2);
    part('c', x + w, y + h / 2, x + w, y + h);
    part('d', x, y + h, x + w, y + h);
    part('e', x, y + h / 2, x, y + h);
    part('f', x, y, x, y + h / 2);
    part('g', x, y + h / 2, x + w, y + h / 2);
    x += w + h * 0.28;
  }
}

function footprint(c: Canvas, x: number, y: number, angle: number, color: Rgba, left: boolean): void {
  const cos = Math.cos(angle), sin = Math.sin(angle);
  const at = (dx: number, dy: number): [number, number] => [x + dx * cos - dy * sin, y + dx * sin + dy * cos];
  const [sx, sy] = at(0, 0);
  c.ellipse(sx, sy, 30, 17, color, angle);
  const [hx, hy] = at(-44, left ? -3 : 3);
  c.ellipse(hx, hy, 15, 13, color, angle);
}

function steps(): Canvas {
  const c = new Canvas(S, S);
  vertical(c, 0, S, [255, 200, 70], [255, 150, 60]);
  // A winding path of footprints.
  const path = curve(100, (t) => [60 + t * 480, 560 - t * 500 + Math.sin(t * 7) * 60]);
  c.line(path, 90, [255, 236, 190, 0.7]);
  for (let i = 0; i < 9; i++) {
    const t = 0.04 + i * 0.115;
    const k = Math.round(t * 100);
    const [x, y] = path[k];
    const [nx, ny] = path[Math.min(k + 2, path.length - 1)];
    const angle = Math.atan2(ny - y, nx - x);
    const side = i % 2 ? 1 : -1;
    footprint(c, x - Math.sin(angle) * 20 * side, y + Math.cos(angle) * 20 * side, angle, [110, 60, 30], side < 0);
  }
  // A step counter on a wrist band.
  c.roundRect(170, 150, 260, 300, 30, [40, 40, 48, 0.35]);
  c.roundRect(225, 60, 150, 480, 40, [55, 60, 75]);
  c.roundRect(160, 140, 280, 300, 50, [35, 38, 50]);
  c.roundRect(180, 160, 240, 260, 36, [20, 25, 35]);
  footprint(c, 245, 215, -Math.PI / 2, [120, 230, 140], true);
  footprint(c, 275, 230, -Math.PI / 2, [120, 230, 140], false);
  digits(c, '10000', 200, 300, 62, [120, 230, 140]);
  return c;
}

function hard(): Canvas {
  const c = new Canvas(S, S);
  vertical(c, 0, S, [120, 180, 235], [215, 235, 250]);
  c.polygon([[0, 600], [0, 380], [120, 250], [210, 340], [330, 120], [420, 260], [480, 200], [600, 350], [600, 600]], [120, 130, 150]);
  // The high peak, steep and snow-capped.
  c.polygon([[90, 600], [300, 60], [520, 600]], [85, 90, 105]);
  c.polygon([[300, 60], [520, 600], [420, 600], [330, 300]], [65, 68, 82]);
  c.polygon([[300, 60], [245, 175], [270, 160], [290, 190], [315, 150], [345, 180], [360, 170]], white);
  c.polygon([[0, 600], [0, 470], [140, 400], [260, 520], [380, 430], [600, 540], [600, 600]], [60, 70, 70]);
  flag(c, 300, 64, 70, red);
  // A climbing rope up the face.
  const rope = curve(20, (t) => [210 + t * 80 + Math.sin(t * 12) * 12, 560 - t * 440]);
  c.line(rope, 6, amber);
  for (const [x, y] of [rope[5], rope[10], rope[15]]) c.circle(x, y, 8, [230, 230, 230]);
  return c;
}

function short(): Canvas {
  const c = new Canvas(S, S);
  vertical(c, 0, S, [90, 200, 250], [60, 140, 230]);
  // A short dashed way from a start dot to a finish flag.
  c.circle(110, 500, 18, white);
  for (let x = 150; x < 440; x += 44) c.line([[x, 500], [x + 22, 500]], 10, white);
  flag(c, 480, 510, 90, red);
  // Stopwatch.
  const cx = 300, cy = 270, r = 150;
  c.circle(cx + 10, cy + 14, r + 16, [0, 0, 0, 0.2]);
  c.rect(280, 80, 40, 50, [60, 60, 70]);
  c.roundRect(255, 62, 90, 30, 10, [60, 60, 70]);
  c.line([[410, 140], [440, 110]], 22, [60, 60, 70]);
  c.circle(cx, cy, r + 16, [60, 60, 70]);
  c.circle(cx, cy, r, white);
  // A quarter of the dial filled: little time.
  c.arc(cx, cy, 0, r - 14, -Math.PI / 2, 0, [255, 200, 60]);
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    c.line([[cx + Math.cos(a) * (r - 26), cy + Math.sin(a) * (r - 26)], [cx + Math.cos(a) * (r - 10), cy + Math.sin(a) * (r - 10)]], i % 3 ? 5 : 9, [50, 50, 60]);
  }
  c.line([[cx, cy], [cx + (r - 40), cy]], 10, red);
  c.line([[cx, cy], [cx, cy - (r - 30)]], 8, [40, 40, 50]);
  c.circle(cx, cy, 14, [40, 40, 50]);
  return c;
}

function big(): Canvas {
  const c = new Canvas(S, S);
  c.rect(0, 0, S, S, [70, 120, 190]);
  // A large unfolded map with four panels.
  const panels: [number, Rgba][] = [[40, [240, 236, 215]], [170, [226, 222, 200]], [300, [240, 236, 215]], [430, [226, 222, 200]]];
  for (const [x, col] of panels) c.polygon([[x, 60 + (x % 260 ? 20 : 0)], [x + 130, 60 + (x % 260 ? 0 : 20)], [x + 130, 540 + (x % 260 ? 0 : 20)], [x, 540 + (x % 260 ? 20 : 0)]], col);
  // Water, parks and streets.
  c.polygon([[40, 420], [200, 380], [330, 450], [560, 400], [560, 560], [40, 560]], [150, 200, 240]);
  c.ellipse(200, 180, 70, 45, [160, 215, 140]);
  c.ellipse(450, 280, 60, 40, [160, 215, 140]);
  for (const y of [130, 260, 340]) c.line([[50, y], [550, y + 15]], 6, white);
  for (const x of [120, 330, 480]) c.line([[x, 70], [x + 10, 540]], 6, white);
  // A long winding route through many stops.
  const route = curve(100, (t) => [80 + t * 440, 470 - t * 340 + Math.sin(t * 11) * 70]);
  for (let i = 0; i + 1 < route.length; i += 2) c.line([route[i], route[i + 1]], 8, red);
  for (const t of [0, 0.18, 0.37, 0.55, 0.74, 1]) {
    const [x, y] = route[Math.round(t * 100)];
    pin(c, x, y, 44, t === 1 ? amber : red);
  }
  return c;
}

function logo(): Canvas {
  const size = 512;
  const c = new Canvas(size, size, 2);
  c.roundRect(0, 0, size, size, 112, red);
  // A dotted way leading to a pin: wandering to a place.
  const way = curve(50, (t) => [110 + t * 250, 420 - t * 90 + Math.sin(t * 6) * 40]);
  for (let i = 0; i < way.length; i += 4) c.circle(way[i][0], way[i][1], 12, amber);
  pin(c, 300, 400, 200, white, red);
  return c;
}

function googleMark(): Canvas {
  const size = 192;
  const c = new Canvas(size, size, 3);
  c.circle(96, 96, 92, white);
  const cx = 96, cy = 96, r0 = 38, r1 = 60;
  const blue: Rgba = [66, 133, 244], green: Rgba = [52, 168, 83], yellow: Rgba = [251, 188, 5], gred: Rgba = [234, 67, 53];
  const d = Math.PI / 180;
  c.arc(cx, cy, r0, r1, -140 * d, -40 * d, gred);
  c.arc(cx, cy, r0, r1, -220 * d, -140 * d, yellow);
  c.arc(cx, cy, r0, r1, 40 * d, 140 * d, green);
  c.arc(cx, cy, r0, r1, 0, 40 * d, blue);
  c.rect(cx, cy - 11, r1, 22, blue);
  return c;
}

function back(): Canvas {
  const size = 90;
  const c = new Canvas(size, size, 4);
  c.circle(45, 45, 44, [255, 255, 255, 0.92]);
  c.line([[52, 24], [31, 45], [52, 66]], 9, [33, 33, 33]);
  return c;
}

async function main(): Promise<void> {
  mkdirSync(images, { recursive: true });
  await saveCategory('resort_quests', resort());
  await saveCategory('sport_quests', sport());
  await saveCategory('steps_counter', steps());
  await saveCategory('hard_quests', hard());
  await saveCategory('short_quests', short());
  await saveCategory('big_quests', big());
  savePng(path.join(images, 'w4.png'), back());
  savePng(path.join(assets, 'ic_launcher.png'), logo());
  savePng(path.join(assets, 'android_light.png'), googleMark());
  console.log('pictures written to', assets);
}

void main();
