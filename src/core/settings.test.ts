import {
  checkSettings,
  defaultSettings,
  onDevelopmentHost,
  settingsFrom,
  type Settings,
} from './settings';

const at = (site: string): Settings => ({ ...defaultSettings, siteBaseUrl: site });

describe('checkSettings: plain http only where a phone may use it', () => {
  it.each([
    ['https anywhere', 'https://pictavo.example'],
    ['loopback', 'http://127.0.0.1:8787'],
    ['the rest of 127/8', 'http://127.3.2.1'],
    ['localhost', 'http://localhost:8787'],
    ['a name under localhost', 'http://api.localhost'],
    ['IPv6 loopback', 'http://[::1]:8787'],
    ["Android's emulator host", 'http://10.0.2.2:8787'],
    ['a 172.16/12 address, low end', 'http://172.16.0.5'],
    ['a 172.16/12 address, high end', 'http://172.31.255.1'],
    ['a home network', 'http://192.168.1.20:8787'],
    ['link-local', 'http://169.254.10.10'],
    ['a computer on the LAN by its mDNS name', 'http://studio-mac.local:8787'],
    ['IPv6 unique local', 'http://[fd12:3456::1]'],
    ['IPv6 link-local', 'http://[fe80::1]'],
    ['an upper-case host, which URL lowers', 'http://LOCALHOST:8787'],
  ])('accepts %s', (_case, site) => {
    expect(checkSettings(at(site))).toEqual([]);
  });

  it.each([
    ['a public name', 'http://pictavo.example'],
    ['a public address', 'http://8.8.8.8'],
    ['just outside 172.16/12, below', 'http://172.15.0.1'],
    ['just outside 172.16/12, above', 'http://172.32.0.1'],
    ['192.169, beside the home range', 'http://192.169.1.1'],
    ['a name that only starts like loopback', 'http://127.0.0.1.example'],
    ['a name ending in "local" without the dot', 'http://notlocal'],
    ['localhost as a subdomain of a public name', 'http://localhost.example.com'],
    ['"fc" written short, which is 00fc', 'http://[fc::1]'],
    ['a public IPv6 address', 'http://[2001:db8::1]'],
  ])('refuses %s with one line that names the variable and says why', (_case, site) => {
    expect(checkSettings(at(site))).toEqual([
      `EXPO_PUBLIC_SITE_BASE_URL must be an https address: plain http is for loopback and private development hosts only, as phones refuse it elsewhere: ${site}`,
    ]);
  });

  it('checks the API and CDN addresses the same way, one line each', () => {
    const problems = checkSettings({
      ...defaultSettings,
      apiBaseUrl: 'http://api.pictavo.example/api/',
      cdnBaseUrl: 'http://cdn.pictavo.example',
    });
    expect(problems).toEqual([
      'EXPO_PUBLIC_API_BASE_URL must be an https address: plain http is for loopback and private development hosts only, as phones refuse it elsewhere: http://api.pictavo.example/api/',
      'EXPO_PUBLIC_CDN_BASE_URL must be an https address: plain http is for loopback and private development hosts only, as phones refuse it elsewhere: http://cdn.pictavo.example',
    ]);
  });

  it('still refuses what is no http(s) address at all, once', () => {
    expect(checkSettings(at('ftp://pictavo.example'))).toEqual([
      'EXPO_PUBLIC_SITE_BASE_URL must be an http(s) address without a trailing slash: ftp://pictavo.example',
    ]);
  });
});

describe('settingsFrom', () => {
  it('takes what the environment sets and the local service for the rest', () => {
    expect(
      settingsFrom({
        EXPO_PUBLIC_API_BASE_URL: 'https://pictavo.example/api/',
        EXPO_PUBLIC_CDN_KEY: '',
      }),
    ).toEqual({ ...defaultSettings, apiBaseUrl: 'https://pictavo.example/api/' });
  });
});

describe('onDevelopmentHost: a development build on a phone reaches the computer', () => {
  const defaults = settingsFrom({});
  const moved = (host: string) => ({
    ...defaults,
    apiBaseUrl: `http://${host}:8787/api/`,
    siteBaseUrl: `http://${host}:8787`,
    cdnBaseUrl: `http://${host}:8787/cdn`,
  });

  it.each([
    ["Android's emulator", '10.0.2.2', moved('10.0.2.2')],
    ['a device on the LAN', '192.168.1.20', moved('192.168.1.20')],
    ['a computer by its mDNS name', 'studio-mac.local', moved('studio-mac.local')],
    ['an IPv6 LAN address', '[fd00::20]', moved('[fd00::20]')],
    ['a simulator on the computer itself', '127.0.0.1', defaults],
    ['a tunnel on a public host, which http cannot reach', 'abc.tunnel.example', defaults],
    ['no development server', undefined, defaults],
  ])('%s (%s)', (_case, host, expected) => {
    expect(onDevelopmentHost(defaults, {}, host)).toEqual(expected);
    expect(checkSettings(onDevelopmentHost(defaults, {}, host))).toEqual([]);
  });

  it('leaves every address the environment set, and moves the rest', () => {
    const env = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9000/api/' };
    expect(onDevelopmentHost(settingsFrom(env), env, '10.0.2.2')).toEqual({
      ...moved('10.0.2.2'),
      apiBaseUrl: 'http://127.0.0.1:9000/api/',
    });
  });
});

describe('the development server host on a phone', () => {
  /** The settings a phone bundle starts with, served from `hostUri`, as a debug or release build. */
  function startedWith(hostUri: string | undefined, dev: boolean): Settings {
    const global = globalThis as { __DEV__?: boolean };
    const wasDev = global.__DEV__;
    let started!: Settings;
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { hostUri } },
      }));
      global.__DEV__ = dev;
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy that sees the mock
        started = require('./settings').settings;
      } finally {
        global.__DEV__ = wasDev;
      }
    });
    return started;
  }

  it.each([
    [
      'a development build from the emulator host',
      '10.0.2.2:8081',
      true,
      'http://10.0.2.2:8787/api/',
    ],
    ['a development build with no server address', undefined, true, 'http://127.0.0.1:8787/api/'],
    ['a release build, whatever served it', '10.0.2.2:8081', false, 'http://127.0.0.1:8787/api/'],
  ])('%s (%s)', (_case, hostUri, dev, api) => {
    expect(startedWith(hostUri, dev).apiBaseUrl).toBe(api);
  });
});
