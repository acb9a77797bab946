import { OPENED_AT_ONCE, openInTurn, READ_AHEAD } from './openInTurn';

/** A store that holds every file back until the test lets it through. */
class HeldStore {
  readonly asked: string[] = [];
  readonly freed: string[] = [];
  private readonly held = new Map<string, (url: string | undefined) => void>();
  private readonly failing = new Map<string, (error: Error) => void>();

  make = (name: string) => {
    this.asked.push(name);
    return new Promise<string | undefined>((resolve, reject) => {
      this.held.set(name, resolve);
      this.failing.set(name, reject);
    });
  };

  free = (url: string) => this.freed.push(url);

  /** Lets the file through, as stored (or not). */
  pass(name: string, stored = true): void {
    this.held.get(name)?.(stored ? `blob:${name}` : undefined);
    this.held.delete(name);
  }

  fail(name: string): void {
    this.failing.get(name)?.(new Error('the cache is gone'));
    this.held.delete(name);
  }

  get waiting(): string[] {
    return [...this.held.keys()];
  }
}

const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

let store: HeldStore;

/** Lets every file through until nothing more is asked for. */
async function drain() {
  await settle();
  while (store.waiting.length > 0) {
    store.waiting.forEach((name) => store.pass(name));
    await settle();
  }
}

const NAMES = ['cover', ...Array.from({ length: 1000 }, (_, i) => String(i))];

describe('opening a stored album in turn', () => {
  beforeEach(() => {
    store = new HeldStore();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('resolves with the first files while the rest of the album is still held', async () => {
    let opened = false;
    const opening = openInTurn(NAMES, store.make, store.free, 2).then((urls) => {
      opened = true;
      return urls;
    });
    await settle();
    // Only the first two are asked before the album is handed out.
    expect(store.asked).toEqual(['cover', '0']);
    store.pass('0');
    await settle();
    expect(opened).toBe(false);
    store.pass('cover');
    const urls = await opening;
    expect([urls.url('cover'), urls.url('0'), urls.url('1')]).toEqual([
      'blob:cover',
      'blob:0',
      undefined,
    ]);
    expect([urls.opening('0'), urls.opening('1'), urls.opening('999')]).toEqual([
      false,
      true,
      true,
    ]);
    // The next few follow in their order, a few at a time; the rest wait to be asked for.
    await settle();
    expect(store.waiting).toEqual(Array.from({ length: OPENED_AT_ONCE }, (_, i) => String(i + 1)));
    await drain();
    expect(store.asked).toHaveLength(2 + READ_AHEAD);
    expect(urls.url('1')).toBe('blob:1');
    expect(urls.opening(String(READ_AHEAD + 1))).toBe(true);
  });

  it('opens a file asked for ahead of those waiting their turn, and tells when it is there', async () => {
    const opening = openInTurn(NAMES, store.make, store.free, 1);
    await settle();
    store.pass('cover');
    const urls = await opening;
    const later = urls.whenOpened('700');
    await settle();
    expect(store.waiting).toContain('700');
    store.pass('700');
    expect(await later).toBe('blob:700');
    expect(urls.opening('700')).toBe(false);
    // Those after it are opened ahead, before the reader gets to them.
    await drain();
    expect(urls.url(String(700 + READ_AHEAD))).toBe(`blob:${700 + READ_AHEAD}`);
    expect(urls.opening(String(701 + READ_AHEAD))).toBe(true);
    // A name the album does not have is not stored; nothing is asked for it.
    expect(await urls.whenOpened('record.json')).toBeUndefined();
    expect(store.asked).not.toContain('record.json');
  });

  it.each([
    ['missing from the store', (name: string) => store.pass(name, false)],
    ['failing to open', (name: string) => store.fail(name)],
  ])('counts a file %s as not stored', async (_, settleIt) => {
    const opening = openInTurn(['0', '1'], store.make, store.free);
    await settle();
    store.pass('0');
    settleIt('1');
    const urls = await opening;
    expect([urls.url('0'), urls.url('1'), urls.opening('1')]).toEqual(['blob:0', undefined, false]);
  });

  it('frees what it opened on release, and what arrives after it', async () => {
    const opening = openInTurn(NAMES, store.make, store.free, 1);
    await settle();
    store.pass('cover');
    const urls = await opening;
    await settle();
    store.pass('0');
    await settle();
    const late = urls.whenOpened('1');
    urls.release();
    expect(store.freed.sort()).toEqual(['blob:0', 'blob:cover']);
    store.pass('1');
    expect(await late).toBeUndefined();
    expect(store.freed).toContain('blob:1');
    expect(urls.url('0')).toBeUndefined();
    // Nothing more is asked once released.
    const asked = store.asked.length;
    store.waiting.forEach((name) => store.pass(name));
    await settle();
    expect(store.asked.length).toBe(asked);
  });
});
