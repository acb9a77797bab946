/**
 * Decoding cost of server bodies: our lossless parse + records (the app) against JSON.parse +
 * the same records (the floor), on one page of 30 listed albums and one full album of 300
 * pictures. Run: npx tsx bench/decode.bench.ts
 */
import { decodeList, ImageRes, ListImage, parseJson } from '../src/app/data/model';
import type { FigureName } from './budgets';
import { QUICK, report } from './report';
import { median } from './stats';

// A small seeded generator, so every run decodes the same bodies.
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = mulberry32(20220221);
const int = (lo: number, hi: number): number => lo + Math.floor(random() * (hi - lo + 1));
const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)];
const hexId = (): string =>
  Array.from({ length: 24 }, () => '0123456789abcdef'[int(0, 15)]).join('');
const words = ['少女', '风景', '校园', '古风', '机甲', '奇幻', '日常', '猫咪', '夏日', '星空'];
const date = (): string => new Date(Date.UTC(2022, 0, int(1, 60), int(0, 23))).toISOString();
const category = () => ({ _id: hexId(), title: pick(words), createAt: date(), __v: 0 });
const tags = (): string[] => Array.from({ length: int(2, 6) }, () => pick(words));
const size = () => ({ width: int(600, 1600), height: int(600, 2400) });

function listAlbum(n: number) {
  return {
    poster2: { url: `/uploads/${n}/cover.jpg`, ...size() },
    images: int(1, 60),
    tags: tags(),
    _id: hexId(),
    title: `${pick(words)}${pick(words)} 第${n}话`,
    createAt: date(),
    poster: `/uploads/${n}/poster.jpg`,
    category: random() < 0.9 ? category() : null,
  };
}

function fullAlbum(pictures: number) {
  return {
    success: 1,
    image: {
      poster2: { url: '/uploads/7/cover.jpg', ...size() },
      count: int(0, 100000),
      images: Array.from({ length: pictures }, (_, i) => `/uploads/7/${i + 1}.jpg`),
      tags: tags(),
      _id: hexId(),
      title: `${pick(words)}${pick(words)}`,
      imagessize: Array.from({ length: pictures }, () => ({ _id: hexId(), ...size() })),
      createAt: date(),
      __v: 0,
      poster: '/uploads/7/poster.jpg',
      category: category(),
    },
  };
}

const pageText = JSON.stringify(Array.from({ length: 30 }, (_, i) => listAlbum(i + 1)));
const albumText = JSON.stringify(fullAlbum(300));

// The same album with one number written as a fraction: the body no longer takes the
// native parser, so this shows the cost of the full lossless parse (no limit applies).
const albumWithFractionText = albumText.replace('"__v":0', '"__v":0.0');

interface Figure {
  name: FigureName;
  text: string;
  build: (value: unknown) => unknown;
}

const buildPage = (v: unknown) => decodeList(v, ListImage.fromJson);
const buildAlbum = (v: unknown) => ImageRes.fromJson(v);

const figures: Figure[] = [
  { name: 'decode_ratio', text: pageText, build: buildPage },
  { name: 'decode_album_ratio', text: albumText, build: buildAlbum },
  { name: 'decode_album_fraction_ratio', text: albumWithFractionText, build: buildAlbum },
];

let sink: unknown;

// Microseconds per op over one batch.
function batch(run: () => unknown, iterations: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) sink = run();
  return Number(process.hrtime.bigint() - start) / 1000 / iterations;
}

const SAMPLES = QUICK ? 9 : 25;

for (const { name, text, build } of figures) {
  const lossless = () => build(parseJson(text));
  const plain = () => build(JSON.parse(text));
  // Iterations per batch sized to about 20 ms, after a warm-up of both paths.
  for (let i = 0; i < 200; i++) {
    lossless();
    plain();
  }
  const iterations = Math.max(10, Math.round(20_000 / batch(lossless, 50)));
  const losslessSamples: number[] = [];
  const plainSamples: number[] = [];
  // Interleaved, so drift of the machine hits both sides alike.
  for (let s = 0; s < SAMPLES; s++) {
    losslessSamples.push(batch(lossless, iterations));
    plainSamples.push(batch(plain, iterations));
  }
  report(name, median(losslessSamples), median(plainSamples));
}

if (sink === undefined) console.log('unreachable');
