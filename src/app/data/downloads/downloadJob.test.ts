import { ImageRes } from '../model';
import { COVER_FILE, PlannedFile, RECORD_FILE } from './albumPlan';
import { InFlight, isComplete, Job, nextFile, StoredFiles } from './downloadJob';

const plan: PlannedFile[] = [
  { name: '0', url: 'u0' },
  { name: '1', url: 'u1' },
  { name: '2', url: 'u2' },
  { name: COVER_FILE, url: 'uc' },
];

const jobOf = (found: [string, number][] = []): Job => ({
  id: 'a',
  title: '',
  at: 0,
  state: 'downloading',
  record: new ImageRes({}),
  plan,
  stored: new StoredFiles(plan, new Map(found)),
  cursor: 0,
  inFlight: new Map(),
  saving: undefined,
});

const flying = (): InFlight => ({
  abort: new AbortController(),
  discard: new AbortController(),
  done: Promise.resolve(),
  fetching: true,
});

describe('the stored files of an album', () => {
  it('counts pictures, planned files and bytes once each, whatever was stored twice', () => {
    const stored = new StoredFiles(plan, new Map([[RECORD_FILE, 50]]));
    stored.set('1', 100);
    stored.set(COVER_FILE, 30);
    stored.set('1', 120);
    // A file the plan does not know (one left by an older build) takes space and nothing else.
    stored.set('stray', 7);
    expect(stored).toMatchObject({ pictures: 1, plannedCount: 2, bytes: 50 + 120 + 30 + 7 });
  });

  it('is complete once every planned file is, the record aside', () => {
    const job = jobOf([
      ['0', 1],
      ['1', 1],
      ['2', 1],
    ]);
    expect(isComplete(job)).toBe(false);
    job.stored.set(COVER_FILE, 1);
    expect(isComplete(job)).toBe(true);
  });
});

describe('the next file to fetch', () => {
  it('skips what is stored or on its way, and comes back to one that failed out of turn', () => {
    const job = jobOf();
    job.inFlight.set('0', flying());
    job.inFlight.set('1', flying());
    expect(nextFile(job)?.name).toBe('2');
    // "1" and "2" arrive; "0" fails and is no longer on its way.
    job.stored.set('1', 1);
    job.stored.set('2', 1);
    job.inFlight.clear();
    expect(nextFile(job)?.name).toBe('0');
    job.stored.set('0', 1);
    expect(nextFile(job)?.name).toBe(COVER_FILE);
    job.stored.set(COVER_FILE, 1);
    expect(nextFile(job)).toBeUndefined();
  });
});
