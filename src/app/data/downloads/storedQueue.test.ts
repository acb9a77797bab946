/*
 * Checks `queueText` and `readQueue` on plain values, with no store behind them. A round trip
 * comes first, then input that is damaged at different depths. A text that cannot be read as a
 * whole gives undefined, while a bad row costs only itself and a bad reason only the reason.
 */
import { QueuedAlbum, queueText, readQueue } from './storedQueue';

const row: QueuedAlbum = {
  id: 'a1',
  title: '海边',
  total: 3,
  state: 'done',
  at: 1_700_000_000_000,
};
/**
 * Built by hand, not by `queueText`, so that a case can give any version or shape of `albums`.
 */
const stored = (albums: unknown, version: unknown = 1) => JSON.stringify({ version, albums });

describe('the stored download queue', () => {
  it('reads back what it wrote, in order, every state of a queued album included', () => {
    const albums: QueuedAlbum[] = (['waiting', 'paused', 'failed', 'done'] as const).map(
      (state, i) => ({ ...row, id: `a${i}`, state, at: row.at + i }),
    );
    expect(readQueue(queueText(albums))).toEqual(albums);
    // Zero and the empty string are values here, not gaps: only an empty id makes a row
    // unreadable.
    expect(readQueue(queueText([{ ...row, title: '', total: 0, at: 0 }]))).toEqual([
      { ...row, title: '', total: 0, at: 0 },
    ]);
  });

  it.each<[string, unknown, QueuedAlbum]>([
    ['a full disk', 'full', { ...row, state: 'paused', reason: 'full' }],
    ['a reason this build does not know', 'cosmic rays', { ...row, state: 'paused' }],
    ['a reason of another type', 7, { ...row, state: 'paused' }],
  ])('reads a row stopped for %s', (_case, reason, read) => {
    expect(readQueue(stored([{ ...row, state: 'paused', reason }]))).toEqual([read]);
  });

  it('is empty when nothing was ever stored', () => {
    // An empty list, not undefined: no queue yet differs from a queue that cannot be read.
    expect(readQueue(null)).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"version":1,'],
    ['JSON that is no object', '7'],
    ['null', 'null'],
    ['a queue without a version', JSON.stringify({ albums: [] })],
    ["a newer build's queue", stored([row], 2)],
    ['a version written as text', stored([row], '1')],
    ['albums that are no list', stored({ a1: row })],
  ])('cannot be read at all from %s', (_case, raw) => {
    expect(readQueue(raw)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['no object', 'a1'],
    ['null', null],
    ['no id', { ...row, id: undefined }],
    ['an empty id', { ...row, id: '' }],
    ['a numeric id', { ...row, id: 7 }],
    ['a title of another type', { ...row, title: 3 }],
    ['a negative count', { ...row, total: -1 }],
    ['a count that is no whole number', { ...row, total: 1.5 }],
    ['a count written as text', { ...row, total: '3' }],
    ['no time', { ...row, at: undefined }],
    ['a time written as text', { ...row, at: '1700000000000' }],
    ['a state still downloading', { ...row, state: 'downloading' }],
    ['an unknown state', { ...row, state: 'gone' }],
  ])('drops a row with %s and keeps the others', (_case, bad) => {
    // The good row comes second, so reading has to go on past the bad one.
    const other = { ...row, id: 'b2', title: '山' };
    expect(readQueue(stored([bad, other]))).toEqual([other]);
  });

  it('keeps one row per album, the first', () => {
    // Position decides, not `at`: the second row is five milliseconds newer and still loses.
    const later = { ...row, title: '后来', state: 'failed', at: row.at + 5 };
    expect(readQueue(stored([row, later]))).toEqual([row]);
  });
});
