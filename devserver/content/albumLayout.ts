import { Prng } from './prng';

export interface Size {
  width: number;
  height: number;
}

export interface AlbumLayout {
  cover: Size;
  poster: Size;
  pictures: Size[];
}

/** Cover without a size entry of its own (the hot strip's), always 3:4. */
const POSTER: Size = { width: 360, height: 480 };

/**
 * The sizes of an album's pictures, rebuilt from its seed whenever asked for instead of stored:
 * a few hundred entries per album would make a large catalogue slow to write.
 */
export function albumLayout(seed: number, pictureCount: number): AlbumLayout {
  const rng = new Prng(seed);
  const coverWidth = rng.int(40, 80) * 10;
  const cover = { width: coverWidth, height: Math.round(coverWidth * (0.6 + rng.next() * 1.2)) };
  const pictures: Size[] = [];
  for (let i = 0; i < pictureCount; i++) {
    const width = rng.int(36, 54) * 20;
    pictures.push({ width, height: Math.round(width * (0.5 + rng.next() * 1.5)) });
  }
  return { cover, poster: POSTER, pictures };
}
