import { createHash } from 'node:crypto';

/** Every generated value derives from this, so a fresh start always builds the same catalogue. */
export const CONTENT_SEED = 20220221;

/**
 * mulberry32: a tiny seeded generator. Node's crypto has no seeded source, and the content
 * only has to be varied and repeatable, not unpredictable.
 */
export class Prng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** `count` distinct items in random order. */
  sample<T>(items: readonly T[], count: number): T[] {
    const pool = [...items];
    for (let i = pool.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [pool[i], pool[j]] = [pool[j], pool[i]];
    }
    return pool.slice(0, count);
  }
}

/** A stable 24-hex id (the form the real service uses) for the n-th generated thing of a kind. */
export function contentId(kind: string, n: number | string): string {
  return createHash('sha1').update(`${CONTENT_SEED}:${kind}:${n}`).digest('hex').slice(0, 24);
}

/** A stable 32-bit seed for the n-th thing of a kind, so each album can be regenerated alone. */
export function contentSeed(kind: string, n: number): number {
  return createHash('sha1').update(`${CONTENT_SEED}:seed:${kind}:${n}`).digest().readUInt32BE(0);
}
