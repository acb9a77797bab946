/*
 * Exercises the download service against in-memory files, an in-memory store, and a clock and
 * network moved by hand. Every test gets fresh fakes, and a second call of `service()` within a
 * test plays a restart, since it reads the same files and store the first one left. Tests move the
 * downloads in `files.pending` along with `receive`, `write`, `finish` and `fail`, then call
 * `settle` so that the service's promise continuations run before anything is checked. Retry
 * pauses, stall limits and looks for the network are told apart by their length in milliseconds.
 */
import { KeyValueStore } from '../../../platform/storage/keyValueStore';
import { MemoryAlbumFiles } from '../../../testSupport/memoryAlbumFiles';
import { setScreenWidth } from '../../../testSupport/testScreen';
import { Image, ImageRes, Poster2 } from '../model';
import { DownloadService } from './DownloadService';
import { downloadAlbum } from '../../../testSupport/downloadAlbum';

const SITE = 'http://127.0.0.1:8787';
const CDN = 'http://127.0.0.1:8787/cdn';

const album = downloadAlbum;

/** Waits the test lets end by hand, by their length. */
class Clock {
  /**
   * Waits not yet taken off by `end`, in the order they were begun.
   */
  waits: { ms: number; end: () => void }[] = [];
  wait = (ms: number, signal?: AbortSignal) =>
    new Promise<void>((resolve) => {
      const entry = { ms, end: resolve };
      this.waits.push(entry);
      // An abort resolves the wait but leaves its entry in `waits` until `end` is called with that
      // length. That is why some tests filter out the 30-second entries before they look at what
      // is being waited for.
      signal?.addEventListener('abort', () => resolve(), { once: true });
    });
  /** Ends every wait of `ms`; answers how many there were. */
  end(ms: number): number {
    // Only waits already begun are ended. One of the same length begun by what follows needs
    // another call, and a length nobody waits for ends nothing and answers 0.
    const ending = this.waits.filter((w) => w.ms === ms);
    this.waits = this.waits.filter((w) => w.ms !== ms);
    ending.forEach((w) => w.end());
    return ending.length;
  }
}

class Network {
  /**
   * Assigning this directly changes what `isOnline` answers but tells no listener, as when the
   * device has lost its network and the service has not heard of it yet. `set` does both.
   */
  online = true;
  listeners = new Set<(online: boolean) => void>();
  isOnline = async () => this.online;
  follow = (listener: (online: boolean) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(online: boolean) {
    this.online = online;
    this.listeners.forEach((l) => l(online));
  }
}

/** Lets every settled promise run its continuations. */
const settle = async () => {
  // Twenty turns of the microtask queue are enough for the chains of awaits in these tests. No
  // timer fires here; a longer chain in the service would need more turns, and checks would
  // otherwise run too early.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

let files: MemoryAlbumFiles;
let store: KeyValueStore;
let clock: Clock;
let network: Network;
let notes: string[];
let t: number;

/** The server's answers for albums whose stored record was lost, by id. */
let server: Map<string, ImageRes>;

/**
 * Every call shares the current `files`, `store`, `clock` and `network`, so two services made in
 * one test see the same disk and queue. An earlier one keeps working unless the test closes it or
 * leaves its downloads hanging.
 */
function service() {
  return new DownloadService({
    files,
    store,
    network,
    wait: clock.wait,
    // Each reading is one more than the last, starting at 1001, so no two events share a time.
    now: () => (t += 1),
    notify: (m) => notes.push(m),
    fetchRecord: async (id) => {
      const record = server.get(id);
      // An id without a record in `server` acts as a server that gives no answer. This is the
      // default, so a test that wants a fresh record must set it first.
      if (!record) throw new Error(`${id}: no answer`);
      return record;
    },
  });
}

/**
 * Starts the albums in the order given, once the stored queue has been read, and returns when the
 * first downloads are in flight. The entries list the newest first: starting a, b, c reads back as
 * c, b, a.
 */
async function started(...albums: [string, number][]) {
  const downloads = service();
  await downloads.ready;
  for (const [id, count] of albums) downloads.start(id, album(id, count));
  await settle();
  return downloads;
}

/** Finishes every download in flight, `rounds` times over. */
async function finishAll(rounds = 1) {
  // A round finishes what was in flight when it began; downloads started by that need the next
  // round. With four places, an album of six pictures and a cover takes two rounds: four files,
  // then three. The copy made by `slice` keeps the loop steady while finished items leave the
  // list.
  for (let i = 0; i < rounds; i += 1) {
    files.pending.slice().forEach((p) => p.finish());
    await settle();
  }
}

/**
 * Picture files are named from 0 while the addresses in the test albums count from 1, so `a/0` in
 * flight is the picture at `/uploads/a/1.jpg`.
 */
const inFlight = () => files.pending.map((p) => `${p.album}/${p.name}`);
const states = (d: DownloadService) =>
  d.entries.map((e) => `${e.id}:${e.state} ${e.stored}/${e.total}`);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // A 360-wide phone at 2×: the reader draws its pictures 720 pixels wide, fetched at 960.
  setScreenWidth(360, 800, 2);
  files = new MemoryAlbumFiles();
  store = KeyValueStore.inMemory();
  clock = new Clock();
  network = new Network();
  notes = [];
  t = 1000;
  server = new Map();
});

describe('the one width a download keeps', () => {
  // The shorter side times the pixel ratio gives the width drawn, and the copy fetched is at least
  // that wide. For example, 412 × 2.625 is 1081.5, fetched at 1280, and 900 × 2 is 1800, fetched
  // at 1920, while 320 × 2 is 640 and is fetched at exactly 640.
  it.each([
    // screen width × height at a pixel ratio → the reader's width across the shorter side
    [360, 800, 2, 960],
    [800, 360, 2, 960], // the same phone turned: the same copies
    [320, 568, 2, 640],
    [412, 915, 2.625, 1280],
    [1280, 800, 1, 960],
    [1440, 900, 2, 1920],
  ])('on a %i × %i screen at %f× is %i', async (width, height, scale, expected) => {
    setScreenWidth(width, height, scale);
    await started(['a1', 2]);
    await finishAll(2);
    // The first address fetched is the cover's, which carries no width, so the pictures are the
    // second and third.
    expect(files.fetched.slice(1, 3)).toEqual(
      [1, 2].map(
        (i) =>
          `${CDN}/api?apikey=pictavo-cdnkey&url=${SITE}/uploads/a1/${i}.jpg&force=true&width=${expected}`,
      ),
    );
  });
});

describe('downloading an album', () => {
  it("stores the record, the cover, then every picture at the reader's address, then is done", async () => {
    const downloads = await started(['a1', 2]);
    // Both counts are of pictures alone; the cover and the record add to the bytes but not to
    // these.
    expect(downloads.entry('a1')).toMatchObject({ state: 'downloading', stored: 0, total: 2 });
    await finishAll(2);
    expect(files.fetched).toEqual([
      `${SITE}/uploads/a1/cover.jpg`,
      `${CDN}/api?apikey=pictavo-cdnkey&url=${SITE}/uploads/a1/1.jpg&force=true&width=960`,
      `${CDN}/api?apikey=pictavo-cdnkey&url=${SITE}/uploads/a1/2.jpg&force=true&width=960`,
    ]);
    const record = files.files.get('a1')?.get('record.json') as string;
    expect(ImageRes.fromJson(JSON.parse(record)).image?.images).toEqual([
      '/uploads/a1/1.jpg',
      '/uploads/a1/2.jpg',
    ]);
    // The cover and the two pictures come to 300 bytes in the fake, and the record counts by the
    // length of its text. `toEqual` passes over properties that are undefined, so a reason or a
    // network wait would show up here only if it were set.
    expect(downloads.entry('a1')).toEqual({
      id: 'a1',
      title: '相册 a1',
      total: 2,
      stored: 2,
      state: 'done',
      bytes: 300 + record.length,
    });
    expect(downloads.usedBytes).toBe(300 + record.length);
    expect(files.persisted).toBe(1);
  });

  it("fetches a long album's cover first, so that its row shows it while the pictures come", async () => {
    const downloads = await started(['a', 300]);
    expect(inFlight()).toEqual(['a/cover', 'a/0', 'a/1', 'a/2']);
    files.of('a')[0].finish();
    await settle();
    // The answer is dropped on purpose: this call sets off the look-up of the cover's address, and
    // the one after `settle` reads it.
    downloads.coverUrl('a');
    await settle();
    expect(downloads.coverUrl('a')).toBe('memory://a/cover');
    expect(downloads.entry('a')).toMatchObject({ state: 'downloading', stored: 0 });
  });

  it('keeps at most two albums and four pictures in flight, sharing the places', async () => {
    const downloads = await started(['a', 6], ['b', 6], ['c', 1]);
    const albumsInFlight = () => new Set(files.pending.map((p) => p.album));
    // The first album took every place before the second was ready; freed places go to it.
    expect(inFlight()).toEqual(['a/cover', 'a/0', 'a/1', 'a/2']);
    // The third album has to wait although it holds just one picture, because the limit of two
    // counts albums and not files.
    expect(states(downloads)).toEqual(['c:waiting 0/1', 'b:downloading 0/6', 'a:downloading 0/6']);
    // The cover and picture 0 of the first album are done, which frees two of the four places.
    // Both go to the second album, so the places are then split two and two.
    files
      .of('a')
      .slice(0, 2)
      .forEach((p) => p.finish());
    await settle();
    expect(inFlight().sort()).toEqual(['a/1', 'a/2', 'b/0', 'b/cover']);
    // Downloads end one at a time here, so the limits are checked after every single change of
    // places. The bound on `round` turns a queue that has stopped moving into a failed test
    // instead of an endless loop.
    for (let round = 0; downloads.entry('a')?.state !== 'done'; round += 1) {
      expect(files.pending.length).toBeLessThanOrEqual(4);
      expect([...albumsInFlight()].sort()).toEqual(['a', 'b']);
      files.pending[0].finish();
      await settle();
      expect(round).toBeLessThan(20);
    }
    // The first is done: the third album takes its place beside the second.
    expect([...albumsInFlight()].sort()).toEqual(['b', 'c']);
    await finishAll(4);
    expect(states(downloads)).toEqual(['c:done 1/1', 'b:done 6/6', 'a:done 6/6']);
  });

  it('fetches the next pictures while the arrived ones are checked, four at most', async () => {
    await started(['a', 12]);
    const first = files.of('a');
    // `receive` brings a body in without ending its check as a picture, so a download can leave
    // the network while it still sits in `pending`.
    first.forEach((p) => p.receive());
    await settle();
    // Four received and being checked, plus four new ones on their way. A body that is in no
    // longer holds a network place.
    expect(files.pending).toHaveLength(8);
    files.pending.slice(4).forEach((p) => p.receive());
    await settle();
    // Eight being checked: nothing else starts until one of them is stored.
    expect(files.pending).toHaveLength(8);
    // One check ends, so one new download starts: eight are pending again, and nine have been
    // asked for in all, 4 + 4 + 1.
    first[0].finish();
    await settle();
    expect(files.pending).toHaveLength(8);
    expect(files.fetched).toHaveLength(9);
  });

  it('is done at once for an album with no pictures and no cover', async () => {
    const downloads = service();
    await downloads.ready;
    // The last argument leaves out the cover, so there is no file at all to wait for and the album
    // must become done without a download ending.
    downloads.start('empty', album('empty', 0, false));
    await settle();
    expect(downloads.entry('empty')).toMatchObject({ state: 'done', stored: 0, total: 0 });
    // Starting an album that is already kept changes nothing: the total stays 0 although this
    // record has five pictures.
    downloads.start('empty', album('empty', 5));
    expect(downloads.entry('empty')?.total).toBe(0);
  });
});

describe('a picture that fails', () => {
  // These four kinds each use up one of a picture's three tries. A full disk and a service that
  // does not answer are handled differently and have tests of their own.
  it.each([
    ['an error status', 'status'],
    ['a broken connection', 'network'],
    ['a short body', 'incomplete'],
    ['a body that is no picture', 'unreadable'],
  ] as const)(
    'after %s is tried again after 1 s and 4 s, then its album fails',
    async (_n, kind) => {
      const downloads = await started(['a', 1], ['b', 1]);
      const failOnce = async () => {
        files
          .of('a')
          .find((p) => p.name === '0')
          ?.fail(kind);
        await settle();
      };
      // With the cover stored, the failing picture is the only file of this album still open, so
      // each pause ended below must be its own.
      files
        .of('a')
        .find((p) => p.name === 'cover')
        ?.finish();
      await failOnce();
      // The count proves that exactly one pause of this length was begun, by the picture that
      // failed and by nothing else.
      expect(clock.end(1000)).toBe(1);
      await settle();
      await failOnce();
      expect(clock.end(4000)).toBe(1);
      await settle();
      // Two failures are not enough to fail the album; the third, just below, is.
      expect(downloads.entry('a')?.state).toBe('downloading');
      await failOnce();
      expect(downloads.entry('a')).toMatchObject({ state: 'failed', stored: 0 });
      // What it has stays, and the other album goes on.
      expect([...(await files.list('a')).keys()].sort()).toEqual(['cover', 'record.json']);
      await finishAll();
      expect(downloads.entry('b')?.state).toBe('done');
      // Three requests in all: the first try, one after 1 second and one after 4 seconds. No
      // fourth follows.
      expect(files.fetched.filter((u) => u.includes('/a/1.jpg'))).toHaveLength(3);
    },
  );

  it('that fails twice and then arrives leaves the album done', async () => {
    const downloads = await started(['a', 1]);
    // Two failures use both pauses, which leaves the third and last try to succeed.
    for (const pause of [1000, 4000]) {
      files
        .of('a')
        .find((p) => p.name === '0')
        ?.fail('status');
      await settle();
      clock.end(pause);
      await settle();
    }
    await finishAll();
    expect(downloads.entry('a')).toMatchObject({ state: 'done', stored: 1 });
  });

  it('that stalls while the device goes off line waits for the network instead', async () => {
    const downloads = await started(['a', 1]);
    // Set without telling the listeners, so the service can learn of it only by asking once the
    // stall limit has passed.
    network.online = false;
    // Two limits run out, one for the cover and one for the picture, since each download has its
    // own.
    expect(clock.end(30_000)).toBe(2);
    await settle();
    expect(downloads.online).toBe(false);
    // No retry pause was begun, which shows that the stall was not counted as a failed try.
    expect(clock.waits).toEqual([]);
  });

  it('that stalls is given up after 30 s as one failed try', async () => {
    const downloads = await started(['a', 1]);
    const [stalled] = files.of('a');
    expect(clock.end(30_000)).toBe(2);
    await settle();
    // The stalled request is aborted as well, so it cannot go on in the background while the same
    // picture is tried again.
    expect(stalled.signal.aborted).toBe(true);
    // The device is still online, so the cover and the picture each go into the first retry pause
    // of 1 second.
    expect(clock.waits.map((w) => w.ms).sort()).toEqual([1000, 1000]);
    expect(downloads.entry('a')?.state).toBe('downloading');
  });

  it('can be retried after its album failed, fetching only what is missing', async () => {
    const downloads = await started(['a', 2]);
    files
      .of('a')
      .find((p) => p.name === '1')
      ?.finish();
    files
      .of('a')
      .find((p) => p.name === 'cover')
      ?.finish();
    // The third failure is the last, so no pause follows it; `end(0)` finds nothing to end and
    // merely keeps the loop body uniform.
    for (const pause of [1000, 4000, 0]) {
      files
        .of('a')
        .find((p) => p.name === '0')
        ?.fail('status');
      await settle();
      clock.end(pause);
      await settle();
    }
    expect(downloads.entry('a')).toMatchObject({ state: 'failed', stored: 1 });
    const before = files.fetched.length;
    downloads.retry('a');
    // The retry asks the server first; without an answer it goes on with the list it has.
    await finishAll(2);
    // `server` holds no record for this album, so the retry falls back on the stored list. Picture
    // 1 and the cover are kept, and just picture 0, at address 1, is fetched.
    expect(files.fetched.slice(before)).toEqual([expect.stringContaining('/a/1.jpg')]);
    expect(downloads.entry('a')).toMatchObject({ state: 'done', stored: 2 });
  });
});

describe('an album changed on the server', () => {
  /** The album `a` of `count` pictures failed at its last one, the rest stored. */
  async function failedAtItsLast(count: number) {
    const downloads = await started(['a', count]);
    // Each round finishes everything in flight except the last picture, fails that one, and ends
    // whichever pause the failure began. The album fails once the last picture has had its three
    // tries; by then the others are stored.
    for (let round = 0; downloads.entry('a')?.state !== 'failed'; round += 1) {
      files.pending
        .slice()
        .forEach((p) => (p.name === String(count - 1) ? p.fail('status') : p.finish()));
      await settle();
      clock.end(1000);
      clock.end(4000);
      await settle();
      expect(round).toBeLessThan(20);
    }
    expect(downloads.entry('a')).toMatchObject({ state: 'failed', stored: count - 1 });
    return downloads;
  }

  // The cover keeps the address it had in the first record, so an album changed this way should
  // not fetch it again. The expected lists below would show `cover` if it did.
  const changed = (paths: string[]) =>
    new ImageRes({
      success: 1,
      image: new Image({
        id: 'a',
        title: '相册 a',
        images: paths,
        poster2: new Poster2({ url: '/uploads/a/cover.jpg', width: 10, height: 10 }),
      }),
    });

  it.each<[string, string[], number, string[]]>([
    ['now shorter: done with what it holds', ['1', '2', '3'], 3, []],
    [
      'now longer: fetches only the new pictures and the one that failed',
      ['1', '2', '3', '4', '5', '6', '7'],
      7,
      ['5', '6', '7'],
    ],
    ['with a picture replaced: fetches it again', ['1', 'x', '3', '4', '5'], 5, ['x', '5']],
  ])('a retry asks for it afresh; %s', async (_case, names, total, fetched) => {
    // The album starts with pictures 1 to 4 stored and 5 failed. A stored picture is kept while
    // its place in the new list has the same address: with `x` in second place, only that one and
    // the failed fifth are fetched.
    const downloads = await failedAtItsLast(5);
    server.set('a', changed(names.map((n) => `/uploads/a/${n}.jpg`)));
    const before = files.fetched.length;
    downloads.retry('a');
    await finishAll(3);
    expect(downloads.entry('a')).toMatchObject({ state: 'done', stored: total, total });
    expect(files.fetched.slice(before).map((u) => /\/a\/(\w+)\.jpg/.exec(u)?.[1])).toEqual(fetched);
    // Its files are those of the album as it now stands, after a restart too.
    const listed = [...(await files.list('a')).keys()].filter((n) => /^\d+$/.test(n));
    // File names must run from 0 to the new length less one. For an album cut to three pictures,
    // the stored file `3` has to be deleted, or it would be left behind on disk.
    expect(listed.sort()).toEqual(names.map((_, i) => String(i)).sort());
    const after = service();
    await after.ready;
    expect(after.entry('a')).toMatchObject({ state: 'done', stored: total, total });
    expect(after.record('a')?.image?.images).toHaveLength(total);
  });

  const pathsOf = (names: string[]) => names.map((n) => `/uploads/a/${n}.jpg`);
  const fetchedSince = (before: number) =>
    files.fetched.slice(before).map((u) => /\/a\/(\w+)\.jpg/.exec(u)?.[1]);

  it.each<[string, string[], string[]]>([
    ['now shorter: done at once with what it holds', ['1', '2', '3'], []],
    ['now longer: fetches only the new pictures', ['1', '2', '3', '4', '5', '6', '7'], ['6', '7']],
    ['with a picture replaced: fetches it again', ['1', 'x', '3', '4', '5'], ['x']],
  ])('a complete download updated to the album as it is now; %s', async (_case, names, fetched) => {
    const downloads = await started(['a', 5]);
    await finishAll(3);
    expect(downloads.entry('a')).toMatchObject({ state: 'done', stored: 5 });
    const before = files.fetched.length;
    // The new record is handed over directly, so no answer from `server` is needed, unlike a
    // retry, which asks for it.
    downloads.updateTo('a', changed(pathsOf(names)));
    await settle();
    await finishAll(3);
    const total = names.length;
    expect(downloads.entry('a')).toMatchObject({ state: 'done', stored: total, total });
    // A complete download has no failed picture to make up for, so a shorter album fetches nothing
    // and a longer one fetches only the sixth and seventh.
    expect(fetchedSince(before)).toEqual(fetched);
    expect(downloads.record('a')?.image?.images).toEqual(pathsOf(names));
    const listed = [...(await files.list('a')).keys()].filter((n) => /^\d+$/.test(n));
    expect(listed.sort()).toEqual(names.map((_, i) => String(i)).sort());
    // A restart checks that the changed record and count were stored, and not just held in memory.
    const after = service();
    await after.ready;
    expect(after.entry('a')).toMatchObject({ state: 'done', stored: total, total });
  });

  it('an update mid-download lets a picture being written land first, and deletes it when the album no longer has it', async () => {
    const downloads = await started(['a', 5]);
    const writing = files.of('a').find((p) => p.name === '2');
    // From here the picture is being written to disk, a step the update has to wait out. Deleting
    // the surplus files before it ends would let file `2` appear afterwards in an album of two
    // pictures.
    writing?.write();
    downloads.updateTo('a', changed(pathsOf(['1', '2'])));
    await settle();
    // The old third picture lands after the update was asked for.
    writing?.finish();
    await settle();
    await finishAll(3);
    expect(downloads.entry('a')).toMatchObject({ state: 'done', stored: 2, total: 2 });
    const listed = [...(await files.list('a')).keys()].filter((n) => /^\d+$/.test(n));
    expect(listed.sort()).toEqual(['0', '1']);
  });
});

describe('pausing and resuming', () => {
  it('stops an album at once and goes on later without fetching a stored picture again', async () => {
    const downloads = await started(['a', 6], ['b', 1]);
    files
      .of('a')
      .find((p) => p.name === '0')
      ?.finish();
    await settle();
    // Taken before the pause, because the aborted downloads leave the pending list and could not
    // be found afterwards.
    const aborted = files.of('a');
    downloads.pause('a');
    await settle();
    expect(aborted.every((p) => p.signal.aborted)).toBe(true);
    expect(downloads.entry('a')).toMatchObject({ state: 'paused', stored: 1 });
    // The paused album gives its place to the other one.
    expect(inFlight()).toEqual(['b/cover', 'b/0']);
    downloads.resume('a');
    await finishAll(4);
    expect(downloads.entry('a')).toMatchObject({ state: 'done', stored: 6 });
    // Picture 0 was complete at the pause, so its address is asked for once over the whole test,
    // the resume included.
    expect(files.fetched.filter((u) => u.includes('/a/1.jpg'))).toHaveLength(1);
  });

  it('pauses and resumes every album together', async () => {
    const downloads = await started(['a', 2], ['b', 2], ['c', 2]);
    downloads.pauseAll();
    await settle();
    expect(files.pending).toEqual([]);
    expect(states(downloads)).toEqual(['c:paused 0/2', 'b:paused 0/2', 'a:paused 0/2']);
    downloads.resumeAll();
    await settle();
    // Resuming together still keeps to the limits: the two oldest albums share the four places and
    // the third waits.
    expect(new Set(files.pending.map((p) => p.album))).toEqual(new Set(['a', 'b']));
    expect(files.pending).toHaveLength(4);
  });
});

describe('a picture whose body is in when its album is stopped', () => {
  // Each row has the test's name, the way the album is stopped, and whether a picture that had
  // fully arrived should be kept afterwards.
  const stops: [string, (d: DownloadService) => unknown, boolean][] = [
    [
      'paused: it is stored and counted, and a resume does not fetch it again',
      (d) => d.pause('a'),
      true,
    ],
    ['deleted: nothing of it is kept', (d) => d.remove('a'), false],
    ['left to another tab: this tab writes nothing of it', (d) => d.onClose(), false],
  ];
  it.each(stops)('%s', async (_, stop, kept) => {
    const downloads = await started(['a', 3]);
    // Finishing the cover makes picture 0 the first pending file, the one this test follows.
    files.of('a')[0].finish();
    await settle();
    const arrived = files.of('a')[0];
    expect(arrived.name).toBe('0');
    arrived.receive();
    await settle();
    // Not awaited yet: a stop may itself wait for the picture's check, which ends only further
    // down. Awaiting it here could hang the test.
    const stopped = stop(downloads);
    await settle();
    // Its check as a picture ends only now, after the stop.
    arrived.finish();
    await stopped;
    await settle();
    // After a removal the album has no folder at all; the fallback to false covers that case.
    expect(files.files.get('a')?.has('0') ?? false).toBe(kept);
    if (!kept) {
      expect(files.pending).toEqual([]);
      return;
    }
    expect(downloads.entry('a')).toMatchObject({ state: 'paused', stored: 1 });
    // What the queue keeps says so too: read back, the album has the picture.
    const after = service();
    await after.ready;
    expect(after.entry('a')).toMatchObject({ state: 'paused', stored: 1 });
    // Closes the service that was made just to read the queue back, so that the first one alone
    // goes on downloading.
    after.onClose();
    downloads.resume('a');
    await finishAll(4);
    expect(downloads.entry('a')).toMatchObject({ state: 'done', stored: 3 });
    const times = (name: string) =>
      files.fetched.filter((u) => u.endsWith(`/uploads/a/${name}.jpg&force=true&width=960`)).length;
    // Only the two whose bodies were still on their way at the pause are fetched again.
    expect([times('1'), times('2'), times('3')]).toEqual([1, 2, 2]);
  });
});

describe('after a restart', () => {
  it('goes on where it stopped: complete pictures kept, interrupted ones fetched again', async () => {
    // The first service is left unclosed, as when the app is killed: nothing gets a chance to tidy
    // up or save on the way out.
    const before = await started(['a', 3], ['b', 2]);
    before.pause('b');
    files
      .of('a')
      .find((p) => p.name === '0')
      ?.finish();
    await settle();
    // The app ends here: what was in flight never completes.
    const interrupted = files.pending.splice(0).map((p) => p.name);
    expect(interrupted.sort()).toEqual(['1', '2', 'cover']);

    const after = service();
    await after.ready;
    await settle();
    // The downloading album goes on by itself with its complete picture counted, while the paused
    // one stays paused, so the state before the end decides what a start does.
    expect(states(after)).toEqual(['b:paused 0/2', 'a:downloading 1/3']);
    expect(inFlight().sort()).toEqual(['a/1', 'a/2', 'a/cover']);
    await finishAll();
    expect(after.entry('a')).toMatchObject({ state: 'done', stored: 3 });
    expect(files.fetched.filter((u) => u.includes('/a/1.jpg'))).toHaveLength(1);
  });

  // The flag says whether the old value is copied aside. The first two cannot be used as a whole;
  // the third has a known version and merely holds rows that are dropped.
  it.each([
    ['text that is not JSON', '{"version":1,', true],
    ["a newer build's queue", '{"version":9,"albums":[]}', true],
    ['rows of the wrong shape', '{"version":1,"albums":[{"id":7},null]}', false],
  ])('finds every stored album again when the queue is %s', async (_n, raw, keptAside) => {
    const before = await started(['a', 1]);
    await finishAll();
    expect(before.entry('a')?.state).toBe('done');
    // Writes over the queue behind the service's back, so the new start can find the album only
    // through its folder.
    void store.set('downloads', raw);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const after = service();
    await after.ready;
    warn.mockRestore();
    expect(after.entries).toEqual([expect.objectContaining({ id: 'a', state: 'done', stored: 1 })]);
    // The space used is the sum of every file of the album, cover and record included, even though
    // the queue could not tell the sizes.
    const onDisk = [...(await files.list('a')).values()].reduce((sum, size) => sum + size, 0);
    expect(after.usedBytes).toBe(onDisk);
    // A value that could not be read at all is kept aside, not only written over.
    expect(store.get('downloadsBackup')).toBe(keptAside ? raw : null);
  });

  it('keeps an album whose files cannot be read at a start, for the next one', async () => {
    await started(['a', 1], ['b', 1]);
    await finishAll();
    const queued = store.get('downloads');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Every read of a record fails while the folders and files themselves stay in place, like a
    // disk that is slow or locked for a moment.
    const readText = jest.spyOn(files, 'readText').mockImplementation(async (album) => {
      throw new Error(`${album}: the disk did not answer`);
    });
    const unreadable = service();
    await unreadable.ready;
    await settle();
    readText.mockRestore();
    warn.mockRestore();
    expect(unreadable.entries).toEqual([]);
    // Nothing deleted, and the queue as stored still holds both albums as they were.
    expect((await files.albums()).sort()).toEqual(['a', 'b']);
    // The albums are not shown, yet the stored queue is unchanged to the letter. Writing out the
    // empty list would have lost their order and states for the next start.
    expect(store.get('downloads')).toBe(queued);
    const next = service();
    await next.ready;
    expect(states(next)).toEqual(['b:done 1/1', 'a:done 1/1']);
  });
});

describe('a full disk', () => {
  it('stops the whole queue with one message, keeping every complete file', async () => {
    const downloads = await started(['a', 4], ['b', 4], ['c', 1]);
    files
      .of('a')
      .find((p) => p.name === '0')
      ?.finish();
    await settle();
    // Ending `a/0` freed one place, which went to the cover of `b`; that download is the one that
    // finds the disk full.
    files.of('b')[0].fail('full');
    await settle();
    // One message, although several downloads were open and three albums are stopped.
    expect(notes).toEqual(['存储空间不足']);
    expect(files.pending).toEqual([]);
    // Even the waiting album is paused, since starting it would run into the same full disk. The
    // picture already stored still counts.
    expect(states(downloads)).toEqual(['c:paused 0/1', 'b:paused 0/4', 'a:paused 1/4']);
    expect((await files.list('a')).has('0')).toBe(true);
  });

  it('keeps the reason on each album it stopped, across a restart, until the person continues it', async () => {
    const downloads = await started(['a', 4], ['b', 4], ['c', 1]);
    // Paused by hand before the disk fills up, so it must not take on the full disk as its reason
    // later.
    downloads.pause('c');
    await settle();
    files.of('a')[0].fail('full');
    await settle();
    const reasons = (d: DownloadService) =>
      d.entries.map((e) => `${e.id}:${e.state} ${e.reason ?? '-'}`);
    expect(reasons(downloads)).toEqual(['c:paused -', 'b:paused full', 'a:paused full']);
    downloads.onClose();

    const after = service();
    await after.ready;
    expect(reasons(after)).toEqual(['c:paused -', 'b:paused full', 'a:paused full']);
    // Continuing one album clears the reason of that album alone; the other keeps its own until it
    // is continued too.
    after.resume('a');
    await settle();
    expect(reasons(after)).toEqual(['c:paused -', 'b:paused full', 'a:downloading -']);
    after.resumeAll();
    await settle();
    // The third album waits for its turn because two others hold the places, but it is no longer
    // paused.
    expect(reasons(after)).toEqual(['c:waiting -', 'b:downloading -', 'a:downloading -']);
    // Continued, it is no longer kept as stopped for a full disk.
    const again = service();
    await again.ready;
    expect(again.entries.map((e) => e.reason)).toEqual([undefined, undefined, undefined]);
  });

  it('stops it when not even the record can be written', async () => {
    // Makes writing the record fail before a picture has been asked for, so the message must come
    // from that step and not from a download.
    files.textFailure = 'full';
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const downloads = await started(['a', 1]);
    expect(notes).toEqual(['存储空间不足']);
    expect(downloads.entry('a')?.state).toBe('paused');
    expect(files.pending).toEqual([]);
  });
});

describe('a record that cannot be written', () => {
  it('fails its album, and a retry writes it before any picture', async () => {
    files.textFailure = 'network';
    const downloads = await started(['a', 1]);
    // No clock is moved here: a record that cannot be written fails the album without the pauses a
    // picture gets.
    expect(downloads.entry('a')?.state).toBe('failed');
    expect(files.pending).toEqual([]);
    files.textFailure = undefined;
    downloads.retry('a');
    await settle();
    // The record is on disk while the pictures are still in flight, which gives the order. An
    // album with pictures but no record could not be opened.
    expect(await files.readText('a', 'record.json')).toContain('相册 a');
    await finishAll();
    expect(downloads.entry('a')?.state).toBe('done');
  });
});

describe('deleting', () => {
  it('during a download stops it, frees its files and nothing comes back', async () => {
    const downloads = await started(['a', 3], ['b', 1]);
    files.of('a')[0].finish();
    await settle();
    // Keeps hold of the downloads still open so that they can be ended after the removal, when
    // nothing they bring may be written.
    const late = files.of('a');
    await downloads.remove('a');
    late.forEach((p) => p.finish());
    await settle();
    expect(late.every((p) => p.signal.aborted)).toBe(true);
    expect(files.files.has('a')).toBe(false);
    expect(downloads.entry('a')).toBeUndefined();
    expect(await downloads.open('a')).toBeUndefined();
    // The places of the deleted album go to the other one straight away.
    expect(inFlight()).toEqual(['b/cover', 'b/0']);
    const after = service();
    await after.ready;
    expect(after.entries.map((e) => e.id)).toEqual(['b']);
  });

  it('waits for a picture being written, so that it does not land after the files are gone', async () => {
    const downloads = await started(['a', 2]);
    const [writing] = files.of('a');
    writing.write();
    // The removal waits for the write under way, so it cannot be awaited before `finish`; the test
    // would hang.
    const removed = downloads.remove('a');
    await settle();
    writing.finish();
    await removed;
    expect(files.files.has('a')).toBe(false);
  });

  it('and starting the album again at once downloads it afresh once its files are gone', async () => {
    const downloads = await started(['a', 1]);
    await finishAll();
    const removed = downloads.remove('a');
    // Called while the removal is still running. The new download must neither count the old files
    // as stored nor have its own files swept away by the removal, hence 0 stored at first and a
    // full set of files at the end.
    downloads.start('a', album('a', 1));
    await removed;
    await settle();
    expect(downloads.entry('a')).toMatchObject({ state: 'downloading', stored: 0 });
    await finishAll();
    expect(downloads.entry('a')?.state).toBe('done');
    expect([...(await files.list('a')).keys()].sort()).toEqual(['0', 'cover', 'record.json']);
  });
});

describe('without network', () => {
  it('waits, counting no try, and goes on when the network returns', async () => {
    const downloads = await started(['a', 2]);
    // The service has not been told yet when the download fails. It has to ask whether the device
    // is online before it counts the failure as a try.
    network.online = false;
    files.of('a')[0].fail('network');
    await settle();
    network.set(false);
    await settle();
    expect(downloads.online).toBe(false);
    expect(files.pending).toEqual([]);
    // Leaves out the stall limits, which stay listed in this clock after an abort. No other wait
    // means no retry pause, and so no try used.
    expect(clock.waits.filter((w) => w.ms !== 30_000)).toEqual([]);
    network.set(true);
    await settle();
    // The failed cover and the two pictures that were stopped all start again when the network
    // returns, without the clock being moved.
    expect(inFlight().sort()).toEqual(['a/0', 'a/1', 'a/cover']);
    await finishAll();
    expect(downloads.entry('a')?.state).toBe('done');
  });
});

describe('a service that gives no answer', () => {
  const held = (d: DownloadService) =>
    d.entries.map((e) => `${e.id}:${e.state}${e.waitingForNetwork ? ' 等待网络' : ''}`);

  it('off line, the albums on their way say they wait for the network; paused and done ones do not', async () => {
    const downloads = await started(['a', 1]);
    await finishAll(2);
    expect(downloads.entry('a')?.state).toBe('done');
    downloads.start('b', album('b', 2));
    // Paused before the network goes, to show that an album the person has stopped does not claim
    // to wait for it.
    downloads.pause('b');
    downloads.start('c', album('c', 2));
    downloads.start('d', album('d', 2));
    await settle();
    network.set(false);
    await settle();
    expect(held(downloads)).toEqual([
      'd:downloading 等待网络',
      'c:downloading 等待网络',
      'b:paused',
      'a:done',
    ]);
    network.set(true);
    await settle();
    expect(held(downloads)).toEqual(['d:downloading', 'c:downloading', 'b:paused', 'a:done']);
  });

  it('counts no try while nothing answers, says so, and goes on by itself once it answers', async () => {
    const downloads = await started(['a', 3]);
    // Far more rounds without an answer than an album has tries.
    for (let round = 0; round < 5; round += 1) {
      files.pending.slice().forEach((p) => p.fail('unreachable'));
      await settle();
      expect(held(downloads)).toEqual(['a:downloading 等待网络']);
      // One look of 5 seconds for each of the four files, the cover and three pictures, in place
      // of the pauses of 1 and 4 seconds.
      expect(files.pending).toEqual([]);
      // The next look, not a try's pause.
      expect(clock.waits.filter((w) => w.ms !== 30_000).map((w) => w.ms)).toEqual([
        5000, 5000, 5000, 5000,
      ]);
      clock.end(5000);
      await settle();
    }
    expect(inFlight().sort()).toEqual(['a/0', 'a/1', 'a/2', 'a/cover']);
    // One answer, and the rest waiting with it tries again at once.
    files.of('a')[0].fail('unreachable');
    await settle();
    expect(held(downloads)).toEqual(['a:downloading 等待网络']);
    // A body coming in is answer enough; the picture need not be checked or stored for the wait to
    // end.
    files.of('a')[0].receive();
    await settle();
    expect(held(downloads)).toEqual(['a:downloading']);
    await finishAll(3);
    expect(downloads.entry('a')).toMatchObject({ state: 'done', stored: 3 });
    expect(downloads.online).toBe(true);
  });

  it('a picture left unanswered while the service answers others uses up its tries', async () => {
    const downloads = await started(['a', 3]);
    const picture = () => files.of('a').find((p) => p.name === '0');
    // Collected once at the start: the cover and pictures 1 and 2. One of them ends in each of the
    // three rounds, so the service is seen to answer every time.
    const others = files.of('a').filter((p) => p.name !== '0');
    for (const [i, pause] of [1000, 4000, 0].entries()) {
      others[i].finish();
      picture()?.fail('unreachable');
      await settle();
      // Since another file has just arrived, the silence is put down to this picture and not to
      // the service, and the failure counts.
      expect(downloads.entry('a')?.waitingForNetwork).toBeUndefined();
      clock.end(pause);
      await settle();
    }
    // Three tries are used up and the album fails. The two stored are pictures 1 and 2; the cover
    // is not counted.
    expect(downloads.entry('a')).toMatchObject({ state: 'failed', stored: 2 });
  });

  it('the service answering with an error keeps counting tries, and ends a wait for it', async () => {
    const downloads = await started(['a', 2]);
    files
      .of('a')
      .find((p) => p.name === '0')
      ?.fail('unreachable');
    await settle();
    expect(downloads.entry('a')?.waitingForNetwork).toBe(true);
    expect(inFlight()).not.toContain('a/0');
    // An error status is still an answer. It costs this picture a try, and it also shows that the
    // service can be reached again.
    files
      .of('a')
      .find((p) => p.name === '1')
      ?.fail('status');
    await settle();
    expect(downloads.entry('a')?.waitingForNetwork).toBeUndefined();
    // The unanswered picture is tried again at once, the refused one after its pause.
    expect(inFlight()).toContain('a/0');
    expect(inFlight()).not.toContain('a/1');
    expect(clock.end(1000)).toBe(1);
    await settle();
    expect(inFlight()).toContain('a/1');
  });
});

describe('reading back at the start', () => {
  it('knows an album with nothing stored at once, and each stored one once its own files are read', async () => {
    const before = await started(['a', 2], ['b', 2]);
    await finishAll(3);
    expect(states(before)).toEqual(['b:done 2/2', 'a:done 2/2']);
    before.onClose();
    // The files of 'a' are slow to list.
    let letGo: () => void = () => {};
    // Holds back the listing of one album until `letGo` is called, so the order in which albums
    // become known can be seen.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // The real method is bound before the spy replaces it; looked up later, it would be the spy
    // calling itself.
    const list = files.list.bind(files);
    jest.spyOn(files, 'list').mockImplementation(async (id) => {
      if (id === 'a') await held;
      return list(id);
    });
    const after = service();
    const read: string[] = [];
    const note = (what: string) => () => read.push(what);
    void after.whenRead('other').then(note('other'));
    void after.whenRead('a').then(note('a'));
    void after.ready.then(note('all'));
    await settle();
    // An id with nothing stored is answered without waiting for the slow album, so a page for it
    // need not wait for the whole start. The overall `ready` is still open.
    expect(read).toEqual(['other']);
    expect(after.entry('a')).toBeUndefined();
    expect(await after.open('other')).toBeUndefined();
    letGo();
    await settle();
    // The album's own wait ends before the one for everything.
    expect(read).toEqual(['other', 'a', 'all']);
    expect(after.entry('a')).toMatchObject({ state: 'done', stored: 2 });
    expect((await after.open('a'))?.pictureUrl(1)).toBe('memory://a/1');
  });
});

describe('opening a stored album', () => {
  it('gives the stored record and the addresses of the complete pictures only', async () => {
    const downloads = await started(['a', 3]);
    files
      .of('a')
      .find((p) => p.name === '1')
      ?.finish();
    files
      .of('a')
      .find((p) => p.name === 'cover')
      ?.finish();
    await settle();
    const stored = await downloads.open('a');
    expect(stored?.record.image?.title).toBe('相册 a');
    // Unfinished pictures answer undefined, which leaves the caller free to get them from
    // elsewhere. The positions match the record's list, so the middle one alone has an address.
    expect([0, 1, 2].map((i) => stored?.pictureUrl(i))).toEqual([
      undefined,
      'memory://a/1',
      undefined,
    ]);
    expect(stored?.coverUrl).toBe('memory://a/cover');
    expect(await downloads.open('nothing')).toBeUndefined();
  });

  it('opens a downloaded album while its files are still being listed, and checks them all the same', async () => {
    const downloads = await started(['a', 3]);
    await finishAll(2);
    // The look at every file of the album, against what the queue counted, is held back.
    const held: (() => void)[] = [];
    const letGo = () => held.splice(0).forEach((go) => go());
    const [list, names] = [files.list.bind(files), files.names.bind(files)];
    // Each listing is parked as a function, and `letGo` runs those parked so far. The disk is read
    // at that moment, so a file deleted in between is seen as gone.
    files.list = (id) => new Promise((resolve) => held.push(() => resolve(list(id))));
    files.names = (id) => new Promise((resolve) => held.push(() => resolve(names(id))));
    // If opening waited for a listing, `settle` would win the race and give `held`. The album has
    // to open on what the service already knows.
    const opened = await Promise.race([downloads.open('a'), settle().then(() => 'held' as const)]);
    expect(opened).not.toBe('held');
    const stored = opened === 'held' ? undefined : opened;
    expect([stored?.pictureUrl(0), stored?.coverUrl]).toEqual(['memory://a/0', 'memory://a/cover']);
    files.files.get('a')?.delete('2');
    letGo();
    await settle();
    // Called again because a second listing may be asked for only after the first has answered.
    letGo();
    await settle();
    // The check behind the opened album still finds the deleted picture and corrects the state
    // from done 3/3 to paused 2/3.
    expect(states(downloads)).toEqual(['a:paused 2/3']);
  });

  it('has nothing to open before the record is stored', async () => {
    // The write never ends, so the album stays at its first step: it counts as downloading but has
    // no record that could be opened.
    files.writeText = () => new Promise(() => {});
    const downloads = await started(['a', 1]);
    expect(downloads.entry('a')?.state).toBe('downloading');
    expect(await downloads.open('a')).toBeUndefined();
  });

  it("gives a row its cover once stored, and none after the album's removal", async () => {
    const downloads = await started(['a', 1]);
    expect(downloads.coverUrl('a')).toBeUndefined();
    await finishAll();
    // The first call after the cover is stored finds no address yet and sets off the look-up; the
    // call after `settle` has it. A row therefore shows its cover one update later.
    expect(downloads.coverUrl('a')).toBeUndefined();
    await settle();
    expect(downloads.coverUrl('a')).toBe('memory://a/cover');
    await downloads.remove('a');
    expect(downloads.coverUrl('a')).toBeUndefined();
  });
});

describe('files deleted behind the app', () => {
  /** Album `a` of three pictures, downloaded whole; `lose` then takes files away. */
  async function downloadedThenLost(lose: (held: Map<string, number | string>) => void) {
    const downloads = await started(['a', 3]);
    await finishAll(2);
    expect(states(downloads)).toEqual(['a:done 3/3']);
    // Passes the fake disk's own map, so what `lose` deletes is gone for every service made in
    // this test.
    lose(files.files.get('a')!);
    return downloads;
  }
  // The number is how many of the three pictures are left afterwards.
  const losses: [string, (held: Map<string, number | string>) => void, number][] = [
    ['one picture', (held) => held.delete('1'), 2],
    ['every file, the record too', (held) => held.clear(), 0],
  ];

  it.each(
    losses.flatMap(([name, lose, left]) =>
      (['open', 'verify'] as const).map((how) => [name, how, lose, left] as const),
    ),
  )(
    'when %s is gone, %s finds the album paused with what is left, and "继续" completes it',
    async (_name, how, lose, left) => {
      const downloads = await downloadedThenLost(lose);
      // With every file gone there may be nothing to open, and the optional chaining accepts that
      // as well as an album without this one picture.
      if (how === 'open') expect((await downloads.open('a'))?.pictureUrl(1)).toBeUndefined();
      else await downloads.verify('a');
      await settle();
      // Paused and not downloading: the loss is shown, and nothing is fetched until the person
      // continues the album.
      expect(states(downloads)).toEqual([`a:paused ${left}/3`]);
      // The record is written again from memory, so a restart still finds the album.
      expect(files.files.get('a')?.has('record.json')).toBe(true);
      const after = service();
      await after.ready;
      expect(states(after)).toEqual([`a:paused ${left}/3`]);
      after.resume('a');
      await settle();
      await finishAll(2);
      expect(states(after)).toEqual(['a:done 3/3']);
      // The lost picture (the album's second) is fetched again.
      expect(files.fetched.filter((u) => u.includes('/a/2.jpg'))).toHaveLength(2);
    },
  );

  it.each(losses)(
    'when %s is gone before a restart, the album comes back paused, never removed',
    async (_name, lose, left) => {
      await downloadedThenLost(lose);
      // After a restart no copy of the record is left in memory. When the record was deleted too,
      // it can come only from the server.
      server.set('a', album('a', 3));
      const after = service();
      await after.ready;
      await settle();
      expect(states(after)).toEqual([`a:paused ${left}/3`]);
      // The start notices the loss but fetches nothing by itself.
      expect(inFlight()).toEqual([]);
      after.resume('a');
      await settle();
      await finishAll(2);
      expect(states(after)).toEqual(['a:done 3/3']);
    },
  );
});

describe('a stored record that cannot be read', () => {
  // The first text is not valid JSON. The second parses, but its `images` is an object where a
  // list is needed, so parsing alone does not prove a record usable.
  const records: [string, string][] = [
    ['cut short', '{"success":1,"image":{"_id":"a","tit'],
    ['with images of another shape', '{"success":1,"image":{"_id":"a","images":{"0":"x"}}}'],
  ];

  it.each(records)(
    'when %s keeps every picture, sets the record aside, and is rebuilt from the server',
    async (_name, text) => {
      const before = await started(['a', 3]);
      await finishAll(2);
      expect(before.entry('a')?.state).toBe('done');
      files.files.get('a')!.set('record.json', text);
      const after = service();
      await after.ready;
      await settle();
      // Never "0/0 已下载": what the queue and the files still tell.
      expect(states(after)).toEqual(['a:paused 3/3']);
      expect([...(await files.list('a')).keys()]).toEqual(
        expect.arrayContaining(['0', '1', '2', 'cover']),
      );
      // The unreadable text is kept word for word under another name, so that writing a new record
      // does not destroy it.
      expect(files.files.get('a')?.get('record.unread.json')).toBe(text);
      expect(await after.open('a')).toBeUndefined();

      server.set('a', album('a', 3));
      after.resume('a');
      await settle();
      expect(states(after)).toEqual(['a:done 3/3']);
      // Nothing fetched again: the kept pictures count.
      expect(files.fetched).toHaveLength(4);
      const again = service();
      await again.ready;
      expect(states(again)).toEqual(['a:done 3/3']);
    },
  );

  it('stays paused with its pictures when the server cannot give the record, and fails', async () => {
    await started(['a', 2]);
    await finishAll(2);
    files.files.get('a')!.set('record.json', '{');
    const after = service();
    await after.ready;
    after.resume('a');
    await settle();
    // Every picture is there, but without a record the album cannot be done, so it fails at 2/2
    // and keeps its files for the next try.
    expect(states(after)).toEqual(['a:failed 2/2']);
    expect(files.files.get('a')?.has('0')).toBe(true);
    server.set('a', album('a', 2));
    after.retry('a');
    await settle();
    expect(states(after)).toEqual(['a:done 2/2']);
  });

  it('found in a folder the queue does not know, counts its pictures', async () => {
    // Put straight on the fake disk, with nothing in the queue and a record that cannot be read.
    // The total can come only from the numbered files, which gives 2/2, and the album is paused
    // because its record is still needed.
    files.files.set(
      'x',
      new Map<string, number | string>([
        ['record.json', 'not json'],
        ['0', 100],
        ['1', 100],
      ]),
    );
    const downloads = service();
    await downloads.ready;
    expect(states(downloads)).toEqual(['x:paused 2/2']);
  });
});
