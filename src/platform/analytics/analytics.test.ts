import { loggingSink, logScreenView, setAnalyticsBackend } from './analytics';
import { firebaseBackend } from './firebaseBackend';

/** Stands in for Firebase Analytics: records what would leave the device. */
function fakeFirebase(answer: () => Promise<void> = async () => {}) {
  const sent: object[] = [];
  return {
    sent,
    logScreenView: jest.fn(async (params: { screen_name: string }) => {
      sent.push(params);
      return answer();
    }),
  };
}

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

// Rejections are handled on a later turn of the event loop.
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a screen view reaches Firebase with its name alone', () => {
  it.each([
    ['/main', '/main'],
    ['/detail?tags=a%2Cb&id=x', '/detail?tags=a%2Cb&id=x'],
    ['/search?q=token&page=2', '/search?q=token&page=2'],
    ['/sign_in?email=a%40b.c&next=%2Fmain', '/sign_in?next=%2Fmain'],
    ['/user?token=abc', '/user'],
    ['/x?Password=p&passwd=q&user_token=t&E-Mail=m&id=1', '/x?id=1'],
    ['/x?pass%77ord=p&e%6Dail=m&id=1', '/x?id=1'],
    ['/x?id=1&token', '/x?id=1'],
    ['/x?id=1#access_token=abc', '/x?id=1'],
    ['/x?%E0%A4%A=1&secret=2', '/x?%E0%A4%A=1'],
  ])('%s is reported as %s', async (navigated, reported) => {
    const firebase = fakeFirebase();
    setAnalyticsBackend(firebaseBackend(firebase));

    logScreenView(navigated);
    await settle();

    expect(firebase.sent).toEqual([{ screen_name: reported }]);
  });

  it('cuts a name past what Firebase keeps, rather than losing it', async () => {
    const firebase = fakeFirebase();
    setAnalyticsBackend(firebaseBackend(firebase));
    const long = `/detail?tags=${'a%2C'.repeat(40)}&id=x`;

    logScreenView(long);
    await settle();

    expect(firebase.sent).toEqual([{ screen_name: long.slice(0, 100) }]);
  });
});

describe('every back-end', () => {
  it.each([
    ['the development log', () => loggingSink],
    ['any other', () => ({ logScreenView: async (name: string) => console.log(name) })],
  ])('%s gets names without credentials', async (_, backend) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    setAnalyticsBackend(backend());
    logScreenView('/sign_in?email=a%40b.c&token=t1&next=%2Fmain');
    await settle();
    expect(log.mock.calls.flat().join(' ')).toContain('/sign_in?next=%2Fmain');
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/a%40b|t1/);
  });
});

describe('a report the back-end refuses', () => {
  it.each([
    ['rejects', () => Promise.reject(new Error('quota exceeded'))],
    [
      'throws',
      () => {
        throw new Error('quota exceeded');
      },
    ],
  ])('is logged and ignored when the back-end %s', async (_how, answer) => {
    const firebase = fakeFirebase(answer);
    setAnalyticsBackend(firebaseBackend(firebase));

    expect(() => logScreenView('/main')).not.toThrow();
    await settle();

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('quota exceeded'));
    // The next screen view still goes out.
    logScreenView('/sign_in');
    expect(firebase.sent).toEqual([{ screen_name: '/main' }, { screen_name: '/sign_in' }]);
  });
});
