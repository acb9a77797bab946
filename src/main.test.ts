/*
 * Start-up picks the analytics back-end: a build set up for Firebase on this phone (the app
 * project runs as iOS) reports the screen views of the route observer to it.
 */
const sent: unknown[][] = [];
let log: jest.SpyInstance;

beforeEach(() => {
  sent.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function startWith(firebaseAnalytics: { android: boolean; ios: boolean }) {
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
  ['set up for Firebase', { android: false, ios: true }, [[{ screen_name: '/splash' }]], []],
  ['without Firebase', { android: true, ios: false }, [], [['[analytics] screen_view /splash']]],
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
