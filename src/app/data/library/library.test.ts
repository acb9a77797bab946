import { KeyValueStore } from '../../../platform/storage/keyValueStore';
import { Image, Poster2 } from '../model';
import { FavouritesService } from './FavouritesService';
import { HistoryService } from './HistoryService';
import { LibraryAlbum, libraryAlbumOf, listImageOf } from './LibraryAlbum';

const album = (id: string, title = `album ${id}`): LibraryAlbum => ({
  id,
  title,
  cover: { url: `/uploads/${id}/cover.jpg`, width: 400, height: 600 },
  tags: 'a,b',
  pictures: 12,
});

// Rows as the lists store them, written out by hand: [id, title, tags, pictures, cover url,
// width, height], then a favourite's time or a reading's time, position and read-through mark.
const albumFields = (id: string) => [
  id,
  `album ${id}`,
  'a,b',
  12,
  `/uploads/${id}/cover.jpg`,
  400,
  600,
];
const favouriteRow = (id: string, at = 5) => [...albumFields(id), at];
const readingRow = (id: string, position = 3) => [...albumFields(id), 5, position, false];

let store: KeyValueStore;
let clock: number;
const now = () => clock;
const stored = (key: 'favourites' | 'history') => JSON.parse(store.get(key) ?? 'null');
const keptAside = (key: 'favouritesBackup' | 'historyBackup'): string[] =>
  JSON.parse(store.get(key) ?? '{"keptAside":[]}').keptAside;
const history = () => new HistoryService({ store, now });
const favourites = () => new FavouritesService({ store, now });
const record = (items: unknown, version = 1) => JSON.stringify({ version, items });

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
      items: [
        ['a', 'renamed', 'a,b', 12, '/uploads/a/cover.jpg', 400, 600, 3_000, 7, false],
        ['b', 'album b', 'a,b', 12, '/uploads/b/cover.jpg', 400, 600, 2_000, 0, false],
      ],
    });
    expect(history().items).toEqual(h.items);
  });

  it('keeps the newest 200', () => {
    const h = history();
    for (let i = 0; i <= 200; i += 1) h.record(album(`a${i}`));
    expect(h.items).toHaveLength(200);
    expect(h.items[0].album.id).toBe('a200');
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

  it.each([
    ['the same position again', (h: HistoryService) => h.setPosition('a', 4)],
    ['a position of an album not in the list', (h: HistoryService) => h.setPosition('z', 9)],
    ['a second read-through mark', (h: HistoryService) => h.markReadThrough('b')],
    ['removing an album not in the list', (h: HistoryService) => h.remove('z')],
  ])('%s writes nothing', (_, act) => {
    const h = history();
    h.record(album('a'));
    h.setPosition('a', 4);
    h.record(album('b'));
    h.markReadThrough('b');
    const set = jest.spyOn(store, 'set');
    act(h);
    expect(set).not.toHaveBeenCalled();
    h.setPosition('a', 5);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('clearing an empty history writes nothing', () => {
    const h = history();
    const set = jest.spyOn(store, 'set');
    h.clear();
    expect(set).not.toHaveBeenCalled();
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

  it('removing an album that is not kept writes nothing', () => {
    const f = favourites();
    f.toggle(album('a'));
    const set = jest.spyOn(store, 'set');
    f.remove('z');
    expect(set).not.toHaveBeenCalled();
    f.remove('a');
    expect(favourites().items).toEqual([]);
  });

  it('keeps up to 5000, dropping the oldest beyond', () => {
    const items = Array.from({ length: 5000 }, (_, i) => favouriteRow(`a${i}`, i));
    void store.set('favourites', record(items));
    const f = favourites();
    expect(f.items).toHaveLength(5000);
    f.toggle(album('new'));
    expect(f.items).toHaveLength(5000);
    expect(f.items[0].album.id).toBe('new');
    expect(f.has('a4999')).toBe(false);
    expect(f.has('a4998')).toBe(true);
  });
});

describe('an album as the lists keep it', () => {
  // What an album the server sent, with these poster fields, is drawn as after a restart.
  it.each([
    [
      'a size',
      { url: '/c.jpg', width: 300, height: 450 },
      { url: '/c.jpg', width: 300, height: 450 },
    ],
    [
      'a negative size',
      { url: '/c.jpg', width: -300, height: 450 },
      { url: '/c.jpg', width: 0, height: 450 },
    ],
    ['no size', { url: '/c.jpg' }, { url: '/c.jpg', width: 0, height: 0 }],
    ['no url', { width: 300, height: 450 }, undefined],
  ])('a poster with %s is kept with the rest of the list', (_, poster, drawn) => {
    const f = favourites();
    f.toggle(album('before'));
    const image = new Image({
      title: 'odd',
      tags: [],
      images: ['1.jpg'],
      poster2: new Poster2(poster),
    });
    f.toggle(libraryAlbumOf('odd', image));
    f.toggle(album('after'));
    const next = favourites();
    expect(next.items.map((x) => x.album.id)).toEqual(['after', 'odd', 'before']);
    expect(listImageOf(next.items[1].album).poster2).toEqual(drawn && new Poster2(drawn));
    expect(store.get('favouritesBackup')).toBeNull();
  });

  it('an album sent with no title and no tag list is kept with an empty title and no tags', () => {
    const image = new Image({ images: ['1.jpg', '2.jpg'] });
    favourites().toggle(libraryAlbumOf('bare', image));
    const kept = favourites().items[0].album;
    expect(kept).toEqual({ id: 'bare', title: '', tags: '', pictures: 2, cover: null });
    expect(listImageOf(kept).tags).toEqual([]);
  });

  it.each([
    ['no tags', '', []],
    ['one tag', 'x', ['x']],
    ['two tags', 'x,y', ['x', 'y']],
  ])('an album with %s comes back with them', (_, tags, drawn) => {
    void store.set('history', record([[...albumFields('a').with(2, tags), 5, 0, false]]));
    expect(listImageOf(history().items[0].album)).toMatchObject({
      id: 'a',
      title: 'album a',
      images: 12,
      tags: drawn,
    });
  });
});

describe('stored rows that cannot all be read', () => {
  const at = (fields: unknown[], index: number, value: unknown) => fields.with(index, value);
  // Each odd row sits between two good ones; null where it cannot be read at all.
  const favouriteCases: [string, unknown, Partial<LibraryAlbum> | null][] = [
    [
      'a negative width',
      at(favouriteRow('x'), 5, -1),
      { cover: { url: '/uploads/x/cover.jpg', width: 0, height: 600 } },
    ],
    [
      'a fractional height',
      at(favouriteRow('x'), 6, 450.5),
      { cover: { url: '/uploads/x/cover.jpg', width: 400, height: 0 } },
    ],
    [
      'a huge width',
      at(favouriteRow('x'), 5, 2 ** 60),
      { cover: { url: '/uploads/x/cover.jpg', width: 0, height: 600 } },
    ],
    [
      'a size that is text',
      at(favouriteRow('x'), 5, '400'),
      { cover: { url: '/uploads/x/cover.jpg', width: 0, height: 600 } },
    ],
    ['no cover', at(favouriteRow('x'), 4, null), { cover: null }],
    ['no cover and no size', at(at(favouriteRow('x'), 4, null), 5, -3), { cover: null }],
    ['an empty id', at(favouriteRow('x'), 0, ''), null],
    ['an id that is a number', at(favouriteRow('x'), 0, 7), null],
    ['a title that is not text', at(favouriteRow('x'), 1, null), null],
    ['tags that are a list', at(favouriteRow('x'), 2, ['a']), null],
    ['a negative count', at(favouriteRow('x'), 3, -1), null],
    ['a fractional count', at(favouriteRow('x'), 3, 1.5), null],
    ['a cover url that is a number', at(favouriteRow('x'), 4, 5), null],
    ['a time that is not a number', at(favouriteRow('x'), 7, 'now'), null],
    ['one field missing', favouriteRow('x').slice(0, 7), null],
    ['one field too many', [...favouriteRow('x'), 1], null],
    ['a history row', readingRow('x'), null],
    ['an object', { id: 'x', title: 'album x' }, null],
    ['a bare string', 'x', null],
  ];

  it.each(favouriteCases)('favourites: a row with %s', (_, odd, read) => {
    const raw = record([favouriteRow('a'), odd, favouriteRow('b')]);
    void store.set('favourites', raw);
    const f = favourites();
    if (read === null) {
      expect(f.items.map((x) => x.album.id)).toEqual(['a', 'b']);
      // The row is kept aside, once, and the list is stored without it.
      expect(keptAside('favouritesBackup')).toEqual([record([odd])]);
      expect(stored('favourites').items).toEqual([favouriteRow('a'), favouriteRow('b')]);
      expect(console.warn).toHaveBeenCalledWith(
        '1 stored "favourites" rows could not be read; kept under "favouritesBackup"',
      );
      favourites();
      expect(keptAside('favouritesBackup')).toHaveLength(1);
    } else {
      expect(f.items.map((x) => x.album)).toEqual([
        album('a'),
        { ...album('x'), ...read },
        album('b'),
      ]);
      expect(store.get('favouritesBackup')).toBeNull();
    }
    expect(f.readOnly).toBe(false);
  });

  it.each([
    ['a negative position', at(readingRow('x'), 8, -1)],
    ['a fractional position', at(readingRow('x'), 8, 2.5)],
    ['a read-through mark that is not true or false', at(readingRow('x'), 9, 1)],
    ['a time that is not a number', at(readingRow('x'), 7, null)],
    ['one field missing', readingRow('x').slice(0, 9)],
    ['one field too many', [...readingRow('x'), 0]],
    ['a favourites row', favouriteRow('x')],
  ])('history: a row with %s is kept aside and the others are read', (_, odd) => {
    void store.set('history', record([readingRow('a', 4), odd, readingRow('b', 0)]));
    const h = history();
    expect(h.items.map((r) => [r.album.id, r.position])).toEqual([
      ['a', 4],
      ['b', 0],
    ]);
    expect(keptAside('historyBackup')).toEqual([record([odd])]);
  });
});

describe('a stored list that cannot be read', () => {
  it.each([
    ['not JSON', '{"version":1,"items":[', 'favourites'],
    ['no version', '{"items":[]}', 'favourites'],
    ['version 0', '{"version":0,"items":[]}', 'history'],
    ['a fractional version', '{"version":1.5,"items":[]}', 'favourites'],
    ['a version that is text', '{"version":"1","items":[]}', 'history'],
    ['no items', '{"version":1}', 'favourites'],
    ['items not a list', '{"version":1,"items":{}}', 'history'],
    ['a bare number', '42', 'history'],
    ['null', 'null', 'favourites'],
  ] as const)('%s: is kept aside and the list starts empty', (_, raw, key) => {
    void store.set(key, raw);
    const service = key === 'history' ? history() : favourites();
    expect(service.items).toEqual([]);
    expect(keptAside(`${key}Backup`)).toEqual([raw]);
    expect(console.warn).toHaveBeenCalledWith(
      `stored "${key}" could not be read; kept under "${key}Backup"`,
    );
    // The list works again, and what was kept aside stays.
    if (service instanceof HistoryService) service.record(album('a'));
    else service.toggle(album('a'));
    expect(service.items).toHaveLength(1);
    expect(keptAside(`${key}Backup`)).toEqual([raw]);
  });

  it('keeps what was set aside before, an earlier build’s single value too, up to the last 10', () => {
    void store.set('historyBackup', '{"version":1,"items":[["from before"]]}');
    const odd = (i: number) => `{"version":1,"items":[${i}]}`;
    void store.set('history', odd(1));
    history();
    void store.set('history', odd(2));
    history();
    expect(keptAside('historyBackup')).toEqual([
      '{"version":1,"items":[["from before"]]}',
      record([1]),
      record([2]),
    ]);
    for (let i = 3; i <= 12; i += 1) {
      void store.set('history', odd(i));
      history();
    }
    expect(keptAside('historyBackup')).toEqual(
      Array.from({ length: 10 }, (_, i) => record([i + 3])),
    );
  });
});

describe('a backup key holding a value of its own', () => {
  it.each([
    ['text', 'not json'],
    ['a record with no list', '{"keptAside":"x"}'],
    ['a list that is not all text', '{"keptAside":["x",1]}'],
  ])('%s keeps it as the first value set aside', (_, earlier) => {
    void store.set('favouritesBackup', earlier);
    void store.set('favourites', 'broken');
    favourites();
    expect(keptAside('favouritesBackup')).toEqual([earlier, 'broken']);
  });
});

describe('a stored list from a newer version', () => {
  const newer = JSON.stringify({
    version: 2,
    items: [readingRow('a'), { other: 'shape' }],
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
    expect(f.readOnly).toBe(true);
    expect(f.toggle(album('a'))).toBe(false);
    expect(f.items).toEqual([]);
    expect(store.get('favourites')).toBe(raw);
  });
});

describe('two tabs of one browser', () => {
  // Two runs on one storage: what one writes reaches the other as a browser's `storage`
  // event does, after the write and not to the writer.
  function twoTabs() {
    const one = KeyValueStore.inMemory();
    const two = KeyValueStore.inMemory();
    const pass = (from: KeyValueStore, to: KeyValueStore) => {
      const set = from.set.bind(from);
      jest.spyOn(from, 'set').mockImplementation((key, value) => {
        const done = set(key, value);
        to.receive(key, value);
        return done;
      });
    };
    pass(one, two);
    pass(two, one);
    return [one, two].map((s) => ({
      store: s,
      favourites: new FavouritesService({ store: s, now }),
      history: new HistoryService({ store: s, now }),
    }));
  }

  it('keeps the favourites both add and remove', () => {
    const [one, two] = twoTabs();
    one.favourites.toggle(album('a'));
    two.favourites.toggle(album('b'));
    one.favourites.toggle(album('c'));
    two.favourites.remove('a');
    for (const tab of [one, two]) {
      expect(tab.favourites.items.map((f) => f.album.id)).toEqual(['c', 'b']);
    }
  });

  it('keeps a reading place moved in one while the other opens another album', () => {
    const [one, two] = twoTabs();
    one.history.record(album('a'));
    two.history.record(album('b'));
    one.history.setPosition('a', 6);
    two.history.markReadThrough('b');
    for (const tab of [one, two]) {
      expect(tab.history.items.map((r) => [r.album.id, r.position, r.readThrough])).toEqual([
        ['b', 0, true],
        ['a', 6, false],
      ]);
    }
  });

  it('a newer version writing in the other tab makes the list read-only here', () => {
    const [one] = twoTabs();
    one.favourites.toggle(album('a'));
    const newer = record([favouriteRow('n')], 2);
    one.store.receive('favourites', newer);
    expect(one.favourites.readOnly).toBe(true);
    expect(one.favourites.items.map((f) => f.album.id)).toEqual(['n']);
    expect(one.favourites.toggle(album('b'))).toBe(false);
    expect(one.store.get('favourites')).toBe(newer);
  });
});
