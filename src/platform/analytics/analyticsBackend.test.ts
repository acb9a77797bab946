import { Platform } from 'react-native';

import type { AnalyticsBackend } from './analytics';

type Extra = Record<string, unknown> | undefined;

/** What the phone would load from Firebase, and what it was asked. */
const firebase = {
  loaded: 0,
  calls: [] as unknown[][],
  getAnalytics: jest.fn((): object => ({ instance: 'analytics' })),
};

/** The back-end chosen with the given build configuration, and the sink to compare it with. */
function chooseWith(extra: Extra) {
  let result!: { chosen: AnalyticsBackend; sink: AnalyticsBackend };
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { name: 'Pictavo', slug: 'pictavo', extra } },
    }));
    jest.doMock('@react-native-firebase/analytics', () => {
      firebase.loaded += 1;
      return {
        getAnalytics: firebase.getAnalytics,
        logScreenView: async (...args: unknown[]) => void firebase.calls.push(args),
      };
    });
    /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies that see the mocks */
    const { analyticsBackend } = require('./analyticsBackend');
    const { loggingSink } = require('./analytics');
    /* eslint-enable @typescript-eslint/no-require-imports */
    result = { chosen: analyticsBackend(), sink: loggingSink };
  });
  return result;
}

let warn: jest.SpyInstance;

beforeEach(() => {
  firebase.loaded = 0;
  firebase.calls = [];
  firebase.getAnalytics.mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

// The tests run as each phone in turn: the flag of the phone they run as is the one that counts.
const thisPhone = Platform.OS as 'android' | 'ios';
const otherPhone = thisPhone === 'ios' ? 'android' : 'ios';
const onlyFor = (phone: string) => ({ firebaseAnalytics: { [phone]: true } });

describe('on a phone, Firebase is used only where the build set it up', () => {
  it.each<[string, Extra]>([
    ['no extra at all', undefined],
    ['no Firebase entry', {}],
    ['Firebase off for both phones', { firebaseAnalytics: { android: false, ios: false } }],
    ['Firebase only for the other phone', onlyFor(otherPhone)],
    ['a flag that is not true', { firebaseAnalytics: { [thisPhone]: 'true' } }],
    ['a malformed entry', { firebaseAnalytics: thisPhone }],
  ])('%s: the logging sink, and Firebase is never loaded', (_case, extra) => {
    const { chosen, sink } = chooseWith(extra);

    expect(chosen).toBe(sink);
    expect(firebase.loaded).toBe(0);
  });

  it('configured: screen views go to Firebase Analytics with the name alone', async () => {
    const { chosen, sink } = chooseWith({
      firebaseAnalytics: { [otherPhone]: false, [thisPhone]: true },
    });
    expect(chosen).not.toBe(sink);

    await chosen.logScreenView('/main');

    expect(firebase.calls).toEqual([[{ instance: 'analytics' }, { screen_name: '/main' }]]);
  });

  it('configured but Firebase will not start: warns once and only logs', () => {
    firebase.getAnalytics.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });

    const { chosen, sink } = chooseWith(onlyFor(thisPhone));

    expect(chosen).toBe(sink);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[DEFAULT]'));
  });
});
