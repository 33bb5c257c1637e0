// Which characters a TrueType font file has glyphs for, read from its cmap
// table (formats 4 and 12, the ones fonts for phones and browsers carry).
import fs from 'node:fs';
import path from 'node:path';

/** The code points the font maps to a glyph other than the missing-glyph box. */
export function fontCodePoints(file: string): Set<number> {
  const b = fs.readFileSync(file);
  let cmap = -1;
  for (let i = 0, n = b.readUInt16BE(4); i < n; i++) {
    const record = 12 + i * 16;
    if (b.toString('latin1', record, record + 4) === 'cmap') cmap = b.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap table`);
  const mapped = new Set<number>();
  for (let i = 0, n = b.readUInt16BE(cmap + 2); i < n; i++) {
    const sub = cmap + b.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = b.readUInt16BE(sub);
    if (format === 4) readFormat4(b, sub, mapped);
    else if (format === 12) readFormat12(b, sub, mapped);
  }
  return mapped;
}

function readFormat4(b: Buffer, sub: number, mapped: Set<number>): void {
  const segments = b.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const offsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = b.readUInt16BE(ends + 2 * s);
    const start = b.readUInt16BE(starts + 2 * s);
    const delta = b.readInt16BE(deltas + 2 * s);
    const offset = b.readUInt16BE(offsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph = offset === 0 ? c : b.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
      if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      if (glyph !== 0) mapped.add(c);
    }
  }
}

function readFormat12(b: Buffer, sub: number, mapped: Set<number>): void {
  for (let g = 0, n = b.readUInt32BE(sub + 12); g < n; g++) {
    const group = sub + 16 + g * 12;
    const start = b.readUInt32BE(group);
    const end = b.readUInt32BE(group + 4);
    const first = b.readUInt32BE(group + 8);
    for (let c = start; c <= end; c++) if (first + (c - start) !== 0) mapped.add(c);
  }
}

/** The font file of an installed Expo font package's face, e.g. ('manrope', 'Manrope_700Bold'). */
export function expoFontFile(family: string, face: string): string {
  const root = path.dirname(require.resolve(`@expo-google-fonts/${family}/package.json`));
  const weight = face.slice(face.indexOf('_') + 1);
  return path.join(root, weight, `${face}.ttf`);
}
