import { KeyValueStore } from '../../../platform/storage/keyValueStore';
import { ReadingSettings } from './ReadingSettings';

const DEFAULTS = {
  mode: 'continuous',
  fit: 'width',
  tapToTurn: true,
  doubleTapZoom: true,
  keepAwake: false,
  spreads: true,
};

let store: KeyValueStore;
const stored = () => JSON.parse(store.get('readingSettings') ?? 'null');

beforeEach(() => {
  store = KeyValueStore.inMemory();
});

describe('ReadingSettings', () => {
  it('starts with the continuous reader and keeps a change for the next run', () => {
    const settings = new ReadingSettings({ store });
    expect(settings.value).toEqual(DEFAULTS);
    settings.change({ mode: 'pagedRightToLeft', keepAwake: true });
    expect(stored()).toEqual({
      ...DEFAULTS,
      version: 1,
      mode: 'pagedRightToLeft',
      keepAwake: true,
    });
    expect(new ReadingSettings({ store }).value).toEqual({
      ...DEFAULTS,
      mode: 'pagedRightToLeft',
      keepAwake: true,
    });
  });

  it.each<[string, string, Partial<typeof DEFAULTS>]>([
    ['not JSON', '{mode: paged', {}],
    ['a list', '["pagedLeftToRight"]', {}],
    ['null', 'null', {}],
    [
      'a mode this build does not know',
      '{"mode":"scroll","tapToTurn":false}',
      { tapToTurn: false },
    ],
    [
      'switches of another type',
      '{"mode":"pagedLeftToRight","doubleTapZoom":"no"}',
      { mode: 'pagedLeftToRight' },
    ],
    ['fields missing', '{"keepAwake":true}', { keepAwake: true }],
    [
      'a fit this build does not know',
      '{"fit":"screen","mode":"pagedLeftToRight"}',
      { mode: 'pagedLeftToRight' },
    ],
    ['fitted to the height', '{"fit":"height"}', { fit: 'height' }],
    ['without spreads', '{"spreads":false}', { spreads: false }],
    ['spreads of another type', '{"spreads":1}', {}],
  ])('a stored value that is %s reads what it can and defaults the rest', (_, raw, readable) => {
    void store.set('readingSettings', raw);
    void store.set('history', '{"version":1,"items":[]}');
    const settings = new ReadingSettings({ store });
    expect(settings.value).toEqual({ ...DEFAULTS, ...readable });
    // Reading it changes nothing stored, here or under another key.
    expect(store.get('readingSettings')).toBe(raw);
    expect(store.get('history')).toBe('{"version":1,"items":[]}');
  });

  it('writes back the fields a newer build added, and nothing when nothing changed', () => {
    void store.set('readingSettings', '{"version":2,"mode":"pagedLeftToRight","brightness":0.4}');
    const settings = new ReadingSettings({ store });
    const write = jest.spyOn(store, 'set');
    settings.change({ mode: 'pagedLeftToRight' });
    expect(write).not.toHaveBeenCalled();
    settings.change({ tapToTurn: false });
    expect(stored()).toEqual({
      ...DEFAULTS,
      version: 1,
      mode: 'pagedLeftToRight',
      tapToTurn: false,
      brightness: 0.4,
    });
  });

  it('follows a change made in another tab', () => {
    const settings = new ReadingSettings({ store });
    store.receive('readingSettings', '{"version":1,"mode":"pagedLeftToRight"}');
    expect(settings.value.mode).toBe('pagedLeftToRight');
    store.receive('readingSettings', null);
    expect(settings.value).toEqual(DEFAULTS);
  });
});
