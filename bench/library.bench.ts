/**
 * Cost of the reader's favourites on the device: reading a stored list of 5,000 albums at
 * start-up and writing it in full after one change, on the in-memory store (the phone's
 * MMKV and the browser's storage both keep a copy in memory; this is our own share:
 * parsing, checking and serialising the record).
 * Run: npm run bench -- library
 */
import { FavouritesService } from '../src/app/data/library/FavouritesService';
import { albumRow } from '../src/app/data/library/LibraryAlbum';
import type { ListStore } from '../src/app/data/library/StoredList';
import { report } from './report';
import { median } from './stats';

const RUNS = 50;
// The size the figures are named after, written here rather than taken from the app's cap, so
// that a smaller cap cannot make the figures look better.
const ALBUMS = 5000;

// Stands for the key-value store's memory side, which the lists read and write.
const memory = new Map<string, string | null>();
const store = {
  get: (key: 'favourites') => memory.get(key) ?? null,
  set: async (key: 'favourites', value: string | null) => {
    memory.set(key, value);
  },
  // No other writer here.
  follow: () => () => true,
} as unknown as ListStore;
const items = Array.from({ length: ALBUMS }, (_, i) => [
  ...albumRow({
    id: `${i}`.padStart(24, '0'),
    title: `收藏的图集 第${i}话`,
    cover: { url: `/uploads/${i}/cover.jpg`, width: 600 + (i % 400), height: 900 + (i % 700) },
    tags: '少女,风景,校园',
    pictures: 1 + (i % 60),
  }),
  1_700_000_000_000 + i,
]);
void store.set('favourites', JSON.stringify({ version: 1, items }));

const reads: number[] = [];
const writes: number[] = [];
let service: FavouritesService | undefined;
for (let run = 0; run < RUNS + 5; run += 1) {
  const t0 = performance.now();
  service = new FavouritesService({ store });
  const t1 = performance.now();
  // Removing and adding back the oldest: two full writes, and the list ends as it began.
  const last = service.items[service.items.length - 1].album;
  service.toggle(last);
  service.toggle(last);
  const t2 = performance.now();
  if (run >= 5) {
    reads.push(t1 - t0);
    writes.push((t2 - t1) / 2);
  }
}
if (service?.items.length !== ALBUMS) {
  throw new Error(`${service?.items.length ?? 0} of ${ALBUMS} albums read back`);
}

report('library_read_5000_ms', median(reads));
report('library_write_5000_ms', median(writes));
