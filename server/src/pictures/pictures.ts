import fs from 'node:fs';
import path from 'node:path';
import { drawPicture, type ImageKind, type PictureScale } from './draw.ts';

/**
 * Drawn pictures are kept on disk under the data folder, so each is drawn once and not again
 * after a restart, and the most asked for are also kept in memory.
 */
export class Pictures {
  private readonly memory = new Map<string, Buffer>();

  constructor(private readonly dir: string) {}

  async get(kind: ImageKind, id: number, scale: PictureScale = 1): Promise<Buffer> {
    const name = scale === 1 ? `${id}.png` : `${id}@${scale}x.png`;
    const key = `${kind}/${name}`;
    const held = this.memory.get(key);
    if (held) return held;
    const file = path.join(this.dir, kind, name);
    let png: Buffer;
    try {
      png = await fs.promises.readFile(file);
    } catch {
      png = drawPicture(kind, id, scale);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      // Written aside and renamed: a reader never sees half a file, even after a crash.
      const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
      await fs.promises.writeFile(aside, png);
      await fs.promises.rename(aside, file);
    }
    if (this.memory.size >= 2000) this.memory.delete(this.memory.keys().next().value as string);
    this.memory.set(key, png);
    return png;
  }
}
