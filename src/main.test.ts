import { Platform } from 'react-native';

/*
 * Start-up picks the analytics back-end: a build set up for Firebase on this phone (the tests
 * run as each phone in turn) reports the screen views of the route observer to it.
 */
const thisPhone = Platform.OS as 'android' | 'ios';
const otherPhone = thisPhone === 'ios' ? 'android' : 'ios';

const sent: unknown[][] = [];
let log: jest.SpyInstance;

beforeEach(() => {
  sent.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function startWith(firebaseAnalytics: Partial<Record<'android' | 'ios', boolean>>) {
  let started!: {
    bootstrap: () => Promise<void>;
    logScreenView: (name: string) => void;
  };
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { name: 'Pictavo', slug: 'pictavo', extra: { firebaseAnalytics } } },
    }));
    jest.doMock('@react-native-firebase/analytics', () => ({
      getAnalytics: () => ({}),
      logScreenView: async (_analytics: object, params: object) => void sent.push([params]),
    }));
    /* eslint-disable @typescript-eslint/no-require-imports -- fresh copies that see the mocks */
    const { bootstrap } = require('./main');
    const { logScreenView } = require('./platform/analytics/analytics');
    /* eslint-enable @typescript-eslint/no-require-imports */
    started = { bootstrap, logScreenView };
  });
  return started;
}

it.each([
  [
    'set up for Firebase',
    { [thisPhone]: true, [otherPhone]: false },
    [[{ screen_name: '/splash' }]],
    [],
  ],
  [
    'without Firebase',
    { [thisPhone]: false, [otherPhone]: true },
    [],
    [['[analytics] screen_view /splash']],
  ],
])(
  'a build %s reports screen views to it after start-up',
  async (_case, flags, toFirebase, logged) => {
    const { bootstrap, logScreenView } = startWith(flags);
    await bootstrap();

    logScreenView('/splash');
    await new Promise((resolve) => setImmediate(resolve));

    expect(sent).toEqual(toFirebase);
    expect(log.mock.calls).toEqual(logged);
  },
);
