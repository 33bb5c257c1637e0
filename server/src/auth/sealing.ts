import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const KEY_FILE = 'secret.key';

/**
 * Seals short secrets (a live reset code) with AES-256-GCM under the server's key, bound to the
 * record they belong to, so that the database alone never holds them readable.
 */
export class Sealer {
  private constructor(private readonly key: Buffer) {}

  /** From WANDORA_SECRET when set; else from a key file in the data folder, made on first start. */
  static load(secret: string | undefined, dataDir: string): Sealer {
    if (secret !== undefined) return new Sealer(Buffer.from(crypto.hkdfSync('sha256', secret, '', 'wandora sealed secrets', 32)));
    const file = path.join(dataDir, KEY_FILE);
    fs.mkdirSync(dataDir, { recursive: true });
    // Written whole under a name of its own, then linked into place: a process starting at the
    // same moment finds either no key file or a complete one, and both use the one linked first.
    const draft = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, crypto.randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (err) {
      if ((err as { code?: string }).code !== 'EEXIST') throw err;
    } finally {
      fs.unlinkSync(draft);
    }
    const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url');
    if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte key; remove it to have a new one made`);
    return new Sealer(key);
  }

  seal(text: string, context: string): string {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, iv).setAAD(Buffer.from(context));
    const data = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64url');
  }

  /** The text, or undefined when it was sealed for another record or under another key. */
  open(sealed: string, context: string): string | undefined {
    const bytes = Buffer.from(sealed, 'base64url');
    if (bytes.length < 28) return undefined;
    try {
      const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, 12)).setAAD(Buffer.from(context));
      decipher.setAuthTag(bytes.subarray(12, 28));
      return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}
