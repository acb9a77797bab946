import { createHash } from 'node:crypto';
import { LRUCache } from 'lru-cache';
import sharp from 'sharp';
import { drawPicture, type PictureSpec } from './drawPicture';

export interface Picture {
  bytes: Buffer;
  etag: string;
  width: number;
}

function picture(bytes: Buffer, width: number): Picture {
  return { bytes, width, etag: `"${createHash('sha1').update(bytes).digest('base64url')}"` };
}

/**
 * Draws site pictures on first request and keeps recent ones (and their scaled copies) in memory,
 * so a catalogue of any size starts at once. Concurrent requests for one picture draw it once.
 */
export class PictureStore {
  private readonly cache: LRUCache<string, Picture>;

  constructor(
    private readonly resolve: (path: string) => PictureSpec | undefined,
    maxBytes = 128 * 1024 * 1024,
  ) {
    this.cache = new LRUCache<string, Picture>({
      maxSize: maxBytes,
      sizeCalculation: (p) => p.bytes.length,
      fetchMethod: (key) => this.make(key),
    });
  }

  private async make(key: string): Promise<Picture | undefined> {
    const [kind, path] = [key.slice(0, key.indexOf(':')), key.slice(key.indexOf(':') + 1)];
    if (kind === 'o') {
      const plan = this.resolve(path);
      return plan ? picture(await drawPicture(plan), plan.width) : undefined;
    }
    const original = await this.original(path);
    if (!original) return undefined;
    const enlarge = kind.endsWith('+');
    const width = Number(kind.slice(1, enlarge ? -1 : undefined));
    if (!enlarge && width >= original.width) return original;
    const bytes = await sharp(original.bytes).resize({ width }).jpeg({ quality: 75 }).toBuffer();
    return picture(bytes, width);
  }

  /** The picture as the site serves it, or undefined when the path names no picture. */
  original(path: string): Promise<Picture | undefined> {
    return this.cache.fetch(`o:${path}`);
  }

  /** The picture scaled to `width`; a smaller one is enlarged only when asked to. */
  scaled(path: string, width: number, enlarge: boolean): Promise<Picture | undefined> {
    return this.cache.fetch(`w${width}${enlarge ? '+' : ''}:${path}`);
  }
}
