// A tiny RGBA rasteriser for the app's own pictures: filled shapes with
// source-over blending, drawn at a multiple of the final size and averaged
// down for smooth edges. PNG files are written by pngjs.
import { PNG } from 'pngjs';

export type Rgba = readonly [number, number, number, number?];
export type Point = readonly [number, number];

export class Canvas {
  readonly data: Float32Array;
  readonly w: number;
  readonly h: number;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 3,
  ) {
    this.w = width * scale;
    this.h = height * scale;
    this.data = new Float32Array(this.w * this.h * 4);
  }

  private blend(i: number, c: Rgba, coverage = 1): void {
    const a = (c[3] ?? 1) * coverage;
    if (a <= 0) return;
    const d = this.data;
    const da = d[i + 3];
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) d[i + k] = ((c[k] as number) * a + d[i + k] * da * (1 - a)) / oa;
    d[i + 3] = oa;
  }

  /** Fill by a per-pixel colour function (x, y in final-image units). */
  shade(fn: (x: number, y: number) => Rgba | null): void {
    const s = this.scale;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const c = fn((x + 0.5) / s, (y + 0.5) / s);
        if (c) this.blend((y * this.w + x) * 4, c);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, c: Rgba): void {
    this.polygon([[x, y], [x + w, y], [x + w, y + h], [x, y + h]], c);
  }

  /** Even-odd fill of one or more closed outlines. */
  polygon(points: readonly Point[] | readonly (readonly Point[])[], c: Rgba): void {
    const rings: readonly (readonly Point[])[] =
      typeof (points[0] as Point)[0] === 'number' ? [points as readonly Point[]] : (points as readonly (readonly Point[])[]);
    const s = this.scale;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const ring of rings) for (const p of ring) {
      minY = Math.min(minY, p[1] * s);
      maxY = Math.max(maxY, p[1] * s);
    }
    const y0 = Math.max(0, Math.floor(minY));
    const y1 = Math.min(this.h - 1, Math.ceil(maxY));
    for (let y = y0; y <= y1; y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (const ring of rings) {
        for (let i = 0; i < ring.length; i++) {
          const a = ring[i];
          const b = ring[(i + 1) % ring.length];
          const ay = a[1] * s;
          const by = b[1] * s;
          if ((ay <= sy && by > sy) || (by <= sy && ay > sy)) {
            xs.push(a[0] * s + ((sy - ay) / (by - ay)) * (b[0] * s - a[0] * s));
          }
        }
      }
      xs.sort((p, q) => p - q);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const from = Math.max(0, Math.ceil(xs[k] - 0.5));
        const to = Math.min(this.w - 1, Math.floor(xs[k + 1] - 0.5));
        for (let x = from; x <= to; x++) this.blend((y * this.w + x) * 4, c);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgba, rotation = 0): void {
    this.polygon(ellipsePoints(cx, cy, rx, ry, rotation), c);
  }

  circle(cx: number, cy: number, r: number, c: Rgba): void {
    this.ellipse(cx, cy, r, r, c);
  }

  /** A ring between two radii, from angle a0 to a1 (radians, clockwise from the x axis). */
  arc(cx: number, cy: number, r0: number, r1: number, a0: number, a1: number, c: Rgba): void {
    const n = Math.max(8, Math.ceil(Math.abs(a1 - a0) * 40));
    const outer: Point[] = [];
    const inner: Point[] = [];
    for (let i = 0; i <= n; i++) {
      const a = a0 + ((a1 - a0) * i) / n;
      outer.push([cx + Math.cos(a) * r1, cy + Math.sin(a) * r1]);
      inner.push([cx + Math.cos(a) * r0, cy + Math.sin(a) * r0]);
    }
    this.polygon([...outer, ...inner.reverse()], c);
  }

  /** A thick polyline with round joints and ends. */
  line(points: readonly Point[], width: number, c: Rgba): void {
    const r = width / 2;
    for (let i = 0; i + 1 < points.length; i++) {
      const [x0, y0] = points[i];
      const [x1, y1] = points[i + 1];
      const len = Math.hypot(x1 - x0, y1 - y0) || 1;
      const nx = (-(y1 - y0) / len) * r;
      const ny = ((x1 - x0) / len) * r;
      this.polygon([[x0 + nx, y0 + ny], [x1 + nx, y1 + ny], [x1 - nx, y1 - ny], [x0 - nx, y0 - ny]], c);
    }
    for (const [x, y] of points) this.circle(x, y, r, c);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgba): void {
    this.polygon(roundRectPoints(x, y, w, h, r), c);
  }

  /** The picture at its final size, 8-bit RGBA, each pixel the mean of its samples. */
  pixels(background?: Rgba): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    const s = this.scale;
    const n = s * s;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let r = 0, g = 0, b = 0, a = 0;
        for (let dy = 0; dy < s; dy++) {
          for (let dx = 0; dx < s; dx++) {
            const i = ((y * s + dy) * this.w + (x * s + dx)) * 4;
            let pa = this.data[i + 3];
            let pr = this.data[i] * pa, pg = this.data[i + 1] * pa, pb = this.data[i + 2] * pa;
            if (background) {
              const ba = 1 - pa;
              pr += background[0] * ba; pg += background[1] * ba; pb += background[2] * ba;
              pa = 1;
            }
            r += pr; g += pg; b += pb; a += pa;
          }
        }
        const o = (y * this.width + x) * 4;
        const alpha = a / n;
        out[o] = alpha > 0 ? Math.round(r / a) : 0;
        out[o + 1] = alpha > 0 ? Math.round(g / a) : 0;
        out[o + 2] = alpha > 0 ? Math.round(b / a) : 0;
        out[o + 3] = Math.round(alpha * 255);
      }
    }
    return out;
  }
}

export function ellipsePoints(cx: number, cy: number, rx: number, ry: number, rotation = 0): Point[] {
  const n = Math.max(24, Math.ceil(Math.max(rx, ry) * 1.5));
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const pts: Point[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    const x = Math.cos(t) * rx;
    const y = Math.sin(t) * ry;
    pts.push([cx + x * cos - y * sin, cy + x * sin + y * cos]);
  }
  return pts;
}

export function roundRectPoints(x: number, y: number, w: number, h: number, r: number): Point[] {
  const pts: Point[] = [];
  const corners: [number, number, number][] = [
    [x + w - r, y + r, -Math.PI / 2],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, Math.PI / 2],
    [x + r, y + r, Math.PI],
  ];
  for (const [cx, cy, start] of corners) {
    for (let i = 0; i <= 8; i++) {
      const a = start + (i / 8) * (Math.PI / 2);
      pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
    }
  }
  return pts;
}

/** An 8-bit RGBA PNG of the pixels. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const png = new PNG({ width, height });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, width * height * 4);
  // No row filters: the pictures are small and the files stay simple to read back.
  return PNG.sync.write(png, { filterType: 0, deflateLevel: 9 });
}
