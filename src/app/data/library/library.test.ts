import { KeyValueStore } from '../../../platform/storage/keyValueStore';
import { FavouritesService, MAX_FAVOURITES } from './FavouritesService';
import { HistoryService, MAX_HISTORY } from './HistoryService';
import { albumRow, LibraryAlbum } from './LibraryAlbum';

const album = (id: string, title = `album ${id}`): LibraryAlbum => ({
  id,
  title,
  cover: { url: `/uploads/${id}/cover.jpg`, width: 400, height: 600 },
  tags: 'a,b',
  pictures: 12,
});

let store: KeyValueStore;
let clock: number;
const now = () => clock;
const stored = (key: 'favourites' | 'history') => JSON.parse(store.get(key) ?? 'null');
const history = () => new HistoryService({ store, now });
const favourites = () => new FavouritesService({ store, now });

beforeEach(() => {
  store = KeyValueStore.inMemory();
  clock = 1_000;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('HistoryService', () => {
  it('records with the time, most recent first, and moves a reopened album to the top', () => {
    const h = history();
    h.record(album('a'));
    clock = 2_000;
    h.record(album('b'));
    h.setPosition('a', 7);
    clock = 3_000;
    h.record(album('a', 'renamed'));
    expect(h.items.map((r) => [r.album.id, r.album.title, r.at, r.position])).toEqual([
      ['a', 'renamed', 3_000, 7],
      ['b', 'album b', 2_000, 0],
    ]);
    // Written in full, and read back the same by the next run.
    expect(stored('history')).toEqual({
      version: 1,
      items: h.items.map((r) => [...albumRow(r.album), r.at, r.position, false]),
    });
    expect(history().items).toEqual(h.items);
  });

  it(`keeps the newest ${MAX_HISTORY}`, () => {
    const h = history();
    for (let i = 0; i <= MAX_HISTORY; i += 1) h.record(album(`a${i}`));
    expect(h.items).toHaveLength(MAX_HISTORY);
    expect(h.items[0].album.id).toBe(`a${MAX_HISTORY}`);
    expect(h.find('a0')).toBeUndefined();
    expect(h.find('a1')).toBeDefined();
  });

  it('marks a read-through album, ignores positions after it, and starts it again when reopened', () => {
    const h = history();
    h.record(album('a'));
    h.setPosition('a', 5);
    h.markReadThrough('a');
    h.setPosition('a', 11);
    expect(history().find('a')).toMatchObject({ readThrough: true, position: 0 });
    h.record(album('a'));
    expect(h.find('a')).toMatchObject({ readThrough: false, position: 0 });
  });

  it('removes one album and clears all', () => {
    const h = history();
    ['a', 'b', 'c'].forEach((id) => h.record(album(id)));
    h.remove('b');
    expect(history().items.map((r) => r.album.id)).toEqual(['c', 'a']);
    h.clear();
    expect(history().items).toEqual([]);
  });
});

describe('FavouritesService', () => {
  it('toggles on at the top and off again, and the next run sees the same', () => {
    const f = favourites();
    expect(f.toggle(album('a'))).toBe(true);
    clock = 2_000;
    expect(f.toggle(album('b'))).toBe(true);
    expect(favourites().items.map((x) => [x.album.id, x.at])).toEqual([
      ['b', 2_000],
      ['a', 1_000],
    ]);
    expect(f.toggle(album('a'))).toBe(false);
    expect(f.has('a')).toBe(false);
    expect(favourites().items.map((x) => x.album.id)).toEqual(['b']);
  });

  it(`keeps up to ${MAX_FAVOURITES}, dropping the oldest beyond`, () => {
    const items = Array.from({ length: MAX_FAVOURITES }, (_, i) => [
      ...albumRow(album(`a${i}`)),
      i,
    ]);
    void store.set('favourites', JSON.stringify({ version: 1, items }));
    const f = favourites();
    expect(f.items).toHaveLength(MAX_FAVOURITES);
    f.toggle(album('new'));
    expect(f.items).toHaveLength(MAX_FAVOURITES);
    expect(f.items[0].album.id).toBe('new');
    expect(f.has(`a${MAX_FAVOURITES - 1}`)).toBe(false);
  });
});

describe('a stored list that cannot be read', () => {
  it.each([
    ['not JSON', '{"version":1,"items":[', 'favourites'],
    ['no version', '{"items":[]}', 'favourites'],
    ['items not a list', '{"version":1,"items":{}}', 'history'],
    [
      'an item of the wrong shape',
      '{"version":1,"items":[[3,"t","",1,null,0,0,1,0,false]]}',
      'history',
    ],
    ['an item missing a field', '{"version":1,"items":[["a","t","",1,null,0,0]]}', 'favourites'],
    ['a bare number', '42', 'history'],
  ] as const)('%s: is kept under the backup key and the list starts empty', (_, raw, key) => {
    void store.set(key, raw);
    const service = key === 'history' ? history() : favourites();
    expect(service.items).toEqual([]);
    expect(store.get(`${key}Backup`)).toBe(raw);
    // The list works again, and the backup is not overwritten by it.
    if (service instanceof HistoryService) service.record(album('a'));
    else service.toggle(album('a'));
    expect(service.items).toHaveLength(1);
    expect(store.get(`${key}Backup`)).toBe(raw);
  });
});

describe('a stored list from a newer version', () => {
  const newer = JSON.stringify({
    version: 2,
    items: [[...albumRow(album('a')), 5, 3, false], { other: 'shape' }],
    more: true,
  });

  it('shows what it can read, is read-only for the run, and is never overwritten', () => {
    void store.set('history', newer);
    const h = history();
    expect(h.readOnly).toBe(true);
    expect(h.items.map((r) => r.album.id)).toEqual(['a']);
    h.record(album('b'));
    h.setPosition('a', 9);
    h.clear();
    expect(h.items.map((r) => [r.album.id, r.position])).toEqual([['a', 3]]);
    expect(store.get('history')).toBe(newer);
    expect(store.get('historyBackup')).toBeNull();
  });

  it('keeps a favourites record of a newer version as it is', () => {
    const raw = JSON.stringify({ version: 3, items: 'whatever' });
    void store.set('favourites', raw);
    const f = favourites();
    expect(f.toggle(album('a'))).toBe(false);
    expect(f.items).toEqual([]);
    expect(store.get('favourites')).toBe(raw);
  });
});
