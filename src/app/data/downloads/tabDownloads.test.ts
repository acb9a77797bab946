/*
 * Runs several `TabDownloads` side by side in one process over a simulated browser, then tests
 * `leaseLead` alone with a clock moved by hand. The tabs share files and a store, and the one
 * holding the simulated lock makes the `DownloadService` that does the work; the others reach it
 * by messages. Messages and locks arrive on later turns and downloads stay in flight until told to
 * finish, so the tests alternate actions with `settle` and `finish`.
 */
import { KeyValueStore } from '../../../platform/storage/keyValueStore';
import { leaseLead, LEASE_MS, RENEW_MS, type TabChannel } from '../../../platform/tabs/oneTab';
import { MemoryAlbumFiles } from '../../../testSupport/memoryAlbumFiles';
import { DownloadService } from './DownloadService';
import { TabDownloads } from './tabDownloads';
import { downloadAlbum } from '../../../testSupport/downloadAlbum';

const album = downloadAlbum;

const settle = async () => {
  // Each message takes a turn of its own to arrive, and a request may need several messages and
  // file operations before every tab shows the result.
  for (let i = 0; i < 40; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The site as the browser has it: files and storage every tab shares, one lock handed to the
 * tabs in the order they asked, and messages that reach every other open tab, copied, later.
 */
class Site {
  readonly files = new MemoryAlbumFiles();
  readonly store = KeyValueStore.inMemory();
  /** Every queue made, by the tab that made it. */
  readonly queues: { tab: string; queue: DownloadService }[] = [];
  private readonly channels = new Map<string, Set<(message: unknown) => void>>();
  /**
   * First come, first served: `pass` takes from the front, and `close` takes out a tab that never
   * got its turn.
   */
  private readonly waiting: { tab: string; lead: () => unknown }[] = [];
  private holder: string | undefined;
  private readonly tabs = new Map<string, TabDownloads>();

  open(tab: string): TabDownloads {
    const handlers = new Set<(message: unknown) => void>();
    this.channels.set(tab, handlers);
    const channel: TabChannel = {
      post: (message) => {
        // The receiver gets plain data and shares no object with the sender, so a tab cannot work
        // by changing another's state.
        const copy = JSON.parse(JSON.stringify(message)) as unknown;
        this.channels.forEach((others, to) => {
          // The sender does not hear itself. Delivery waits a turn, which leaves room for a tab to
          // close between a request and its arrival.
          if (to !== tab) setImmediate(() => others.forEach((h) => h(copy)));
        });
      },
      listen: (handler) => {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
      close: () => handlers.clear(),
    };
    const downloads = new TabDownloads({
      files: this.files,
      channel,
      tab,
      lead: (lead) => {
        this.waiting.push({ tab, lead });
        // The lock is passed a turn later, once the constructor that asked for it has returned.
        setImmediate(() => this.pass());
      },
      // Every queue is made over the same files and store, so a later one can find what an earlier
      // one left. Noting the tab lets a test tell who ran it.
      makeQueue: () => {
        const queue = new DownloadService({
          files: this.files,
          store: this.store,
          network: { isOnline: async () => true, follow: () => () => {} },
          // No wait ever ends, so neither a time limit nor a pause between tries moves a download
          // on; the tests do that through `pending`.
          wait: () => new Promise(() => {}),
        });
        this.queues.push({ tab, queue });
        return queue;
      },
    });
    this.tabs.set(tab, downloads);
    return downloads;
  }

  /** The tab goes: its messages stop, and the lock passes on. */
  close(tab: string): void {
    this.tabs.get(tab)?.onClose();
    this.channels.delete(tab);
    const at = this.waiting.findIndex((w) => w.tab === tab);
    // Left in the line, a closed tab could be handed the lock and the queue would stop there.
    if (at >= 0) this.waiting.splice(at, 1);
    if (this.holder === tab) this.holder = undefined;
    // Harmless when the closed tab did not lead: `pass` returns at once while there is a holder.
    this.pass();
  }

  private pass(): void {
    if (this.holder !== undefined) return;
    const next = this.waiting.shift();
    if (!next) return;
    // Set before `lead` runs, so that a `pass` reached from inside it finds the lock taken.
    this.holder = next.tab;
    next.lead();
  }

  /** Finishes every download in flight, `rounds` times over. */
  async finish(rounds = 1): Promise<void> {
    for (let i = 0; i < rounds; i += 1) {
      // The copy fixes the round to what is in flight now; downloads that begin as these finish
      // wait for the next round.
      this.files.pending.slice().forEach((p) => p.finish());
      await settle();
    }
  }
}

const shown = (d: TabDownloads) =>
  d.entries.map((e) => `${e.id}:${e.state} ${e.stored}/${e.total}`);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('one queue for every tab', () => {
  it('runs in the first tab alone: an album started in another is fetched once, and both draw it', async () => {
    const site = new Site();
    const a = site.open('a');
    const b = site.open('b');
    await Promise.all([a.ready, b.ready]);
    b.start('x', album('x', 6));
    a.start('x', album('x', 6));
    await settle();
    expect(site.queues.map((q) => q.tab)).toEqual(['a']);
    await site.finish(4);
    expect(shown(a)).toEqual(['x:done 6/6']);
    expect(shown(b)).toEqual(['x:done 6/6']);
    // Every picture and the cover once, whichever tab asked.
    expect(site.files.fetched).toHaveLength(7);
    // Seven requests could still hide one file fetched twice and another missed; seven different
    // addresses cannot.
    expect(new Set(site.files.fetched).size).toBe(7);
    expect(b.usedBytes).toBe(a.usedBytes);
  });

  it('a pause in another tab stops the fetching, and a delete there leaves no file and no "done"', async () => {
    const site = new Site();
    const a = site.open('a');
    const b = site.open('b');
    await Promise.all([a.ready, b.ready]);
    a.start('x', album('x', 20));
    await settle();
    // Two rounds leave an album of twenty pictures part way, so the pause has something to stop.
    await site.finish(2);
    const before = site.files.fetched.length;
    b.pause('x');
    await settle();
    expect(site.files.pending).toEqual([]);
    await site.finish(3);
    expect(site.files.fetched).toHaveLength(before);
    // How many were stored depends on how many downloads run at once, so only the total is fixed.
    expect(shown(a)).toEqual([expect.stringMatching(/^x:paused \d+\/20$/)]);
    expect(shown(b)).toEqual(shown(a));

    b.resume('x');
    await settle();
    expect(site.files.pending.length).toBeGreaterThan(0);
    // Deleted in the middle of a download: what was in flight does not land afterwards.
    site.files.pending[0].write();
    // Awaited only further down, so that the downloads can be finished while the delete is still
    // under way.
    const removed = b.remove('x');
    await settle();
    await site.finish(3);
    await removed;
    expect(await site.files.albums()).toEqual([]);
    expect(shown(a)).toEqual([]);
    expect(shown(b)).toEqual([]);
  });

  it("when the queue's tab closes the next takes over from the store and the files, fetching nothing stored again", async () => {
    const site = new Site();
    const a = site.open('a');
    const b = site.open('b');
    await Promise.all([a.ready, b.ready]);
    a.start('x', album('x', 10));
    await settle();
    await site.finish(1);
    // Noted before the close: these addresses alone may be asked a second time.
    const cut = site.files.pending.map((p) => p.url);
    expect(cut.length).toBeGreaterThan(0);
    expect((await site.files.list('x')).size).toBeGreaterThan(1);
    site.close('a');
    await settle();
    expect(site.queues.map((q) => q.tab)).toEqual(['a', 'b']);
    await site.finish(4);
    expect(shown(b)).toEqual(['x:done 10/10']);
    // Only what was cut off by the handover was asked again.
    const twice = site.files.fetched.filter((url, i) => site.files.fetched.indexOf(url) !== i);
    expect(twice.sort()).toEqual(cut.sort());
    // Ten pictures and the cover make eleven addresses, whatever was repeated.
    expect(new Set(site.files.fetched).size).toBe(11);
  });

  it("what a tab asked just as the queue's tab closed is done by the next", async () => {
    const site = new Site();
    const a = site.open('a');
    const b = site.open('b');
    const c = site.open('c');
    await Promise.all([a.ready, b.ready, c.ready]);
    a.start('x', album('x', 4));
    await settle();
    await site.finish(3);
    expect(shown(c)).toEqual(['x:done 4/4']);
    // Asked, and the tab that would have done it gone before the message reaches it.
    const removed = c.remove('x');
    // Closed in the same turn as the request, whose message is delivered a turn later and so finds
    // 'a' gone and 'b' leading.
    site.close('a');
    await removed;
    await settle();
    expect(await site.files.albums()).toEqual([]);
    expect(shown(b)).toEqual([]);
    expect(shown(c)).toEqual([]);
  });

  it('a tab opened later draws the queue at once and opens a stored album from the files', async () => {
    const site = new Site();
    const a = site.open('a');
    await a.ready;
    a.start('x', album('x', 3));
    await settle();
    await site.finish(3);
    // Opened after the album was done, 'b' heard none of the earlier messages and has to learn the
    // queue's state on joining.
    const b = site.open('b');
    await b.ready;
    expect(shown(b)).toEqual(['x:done 3/3']);
    const opened = await b.open('x');
    expect(opened?.record.image?.images).toHaveLength(3);
    expect([0, 1, 2].map((i) => opened?.pictureUrl(i))).toEqual([
      'memory://x/0',
      'memory://x/1',
      'memory://x/2',
    ]);
    // The first call only sets the reading off; the address is there for the next call after
    // `settle`. `record` below works the same way.
    b.coverUrl('x');
    await settle();
    expect(b.coverUrl('x')).toBe('memory://x/cover');
    b.record('x');
    await settle();
    expect(b.record('x')?.image?.title).toBe('相册 x');
    expect(await b.open('y')).toBeUndefined();
  });

  it('an update asked in another tab downloads the album as it is now, and that tab reads its new record', async () => {
    const site = new Site();
    const a = site.open('a');
    const b = site.open('b');
    await Promise.all([a.ready, b.ready]);
    a.start('x', album('x', 3));
    await settle();
    await site.finish(3);
    // Read before the update so that 'b' already holds the old record, which the update then has
    // to replace.
    b.record('x');
    await settle();
    expect(b.record('x')?.image?.images).toHaveLength(3);
    // The first download took four files, three pictures and the cover; two added pictures make
    // six.
    b.updateTo('x', album('x', 5));
    await settle();
    await site.finish(3);
    expect(shown(a)).toEqual(['x:done 5/5']);
    expect(shown(b)).toEqual(['x:done 5/5']);
    // Only the two new pictures were fetched; the tab that asked reads the record anew.
    expect(site.files.fetched).toHaveLength(6);
    b.record('x');
    await settle();
    expect(b.record('x')?.image?.images).toHaveLength(5);
  });
});

describe('one tab elected without locks', () => {
  class Storage {
    items = new Map<string, string>();
    /**
     * A missing key reads as null, as in the browser's own storage.
     */
    getItem = (key: string) => this.items.get(key) ?? null;
    setItem = (key: string, value: string) => void this.items.set(key, value);
    removeItem = (key: string) => void this.items.delete(key);
  }

  it('leads in one tab at a time, and in another once the first stops renewing its lease', () => {
    const storage = new Storage() as unknown as globalThis.Storage;
    let now = 0;
    // Holds each tab's periodic look in place of a timer, so a test decides which tabs wake and in
    // what order.
    const looks = new Map<string, () => void>();
    const led: string[] = [];
    const lost: string[] = [];
    for (const tab of ['a', 'b']) {
      leaseLead(
        'q',
        () => {
          led.push(tab);
          // What `lead` returns is called when the tab loses the lead, which fills `lost`.
          return () => lost.push(tab);
        },
        { storage, now: () => now, every: (run) => looks.set(tab, run), tab },
      );
    }
    const tick = (...tabs: string[]) => {
      // Time moves once per tick, however many tabs look; a tab left out of the call is closed or
      // asleep.
      now += RENEW_MS;
      tabs.forEach((tab) => looks.get(tab)?.());
    };
    // 'a' looks first in each tick and renews its lease before 'b' can find it run out.
    for (let i = 0; i < 5; i += 1) tick('a', 'b');
    expect(led).toEqual(['a']);
    // 'a' is closed without a word: its lease runs out and 'b' takes over.
    for (let i = 0; i < LEASE_MS / RENEW_MS + 2; i += 1) tick('b');
    // The looks span a whole lease and two renewals more, enough for the last one 'a' wrote to run
    // out.
    expect(led).toEqual(['a', 'b']);
    // 'a' only slept: it finds the lease taken and stops.
    tick('a', 'b');
    expect(lost).toEqual(['a']);
    tick('a', 'b');
    // Having lost the lead, 'a' does not take it back while 'b' goes on renewing.
    expect(led).toEqual(['a', 'b']);
  });
});
