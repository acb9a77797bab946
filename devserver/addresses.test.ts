import type { NetworkInterfaceInfo } from 'node:os';

import { reachableOrigins } from './addresses';
import { config, TestService } from './testSupport';

const nic = (address: string, internal = false): NetworkInterfaceInfo =>
  ({
    address,
    internal,
    family: address.includes(':') ? 'IPv6' : 'IPv4',
    netmask: '',
    mac: '',
    cidr: null,
    ...(address.includes(':') ? { scopeid: 0 } : {}),
  }) as NetworkInterfaceInfo;

const interfaces = {
  lo: [nic('127.0.0.1', true), nic('::1', true)],
  wlan0: [nic('192.168.1.20'), nic('fd00::20'), nic('fe80::1')],
  eth1: [nic('10.0.0.5')],
};

describe('the origins the service prints', () => {
  it.each([
    [
      'the default, this computer only',
      '127.0.0.1',
      ['http://127.0.0.1:8787', 'http://localhost:8787'],
    ],
    [
      'every IPv4 address: the network ones first',
      '0.0.0.0',
      [
        'http://192.168.1.20:8787',
        'http://10.0.0.5:8787',
        'http://127.0.0.1:8787',
        'http://localhost:8787',
      ],
    ],
    [
      'every address: IPv6 too, bracketed, without link-local',
      '::',
      [
        'http://192.168.1.20:8787',
        'http://[fd00::20]:8787',
        'http://10.0.0.5:8787',
        'http://127.0.0.1:8787',
        'http://localhost:8787',
      ],
    ],
    ['one network address', '192.168.1.20', ['http://192.168.1.20:8787']],
  ])('%s (%s)', (_case, host, origins) => {
    expect(reachableOrigins(host, 8787, interfaces)).toEqual(origins);
  });
});

describe('listening on every address', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await TestService.start({ host: '0.0.0.0' });
  });
  afterAll(() => service.close());

  it('answers at each address it prints, loopback last', async () => {
    const urls = service.running.urls;
    expect(urls.slice(-2)).toEqual([
      `http://127.0.0.1:${service.running.port}`,
      `http://localhost:${service.running.port}`,
    ]);
    for (const url of urls) {
      const answer = await fetch(`${url}/api/getimages?page=1&size=1`, {
        headers: { token: config.apiToken },
      });
      expect([url, answer.status]).toEqual([url, 200]);
    }
  });

  it("lets a page from one of its own hosts, on the dev server's port, call it", async () => {
    const [first] = service.running.urls;
    const page = `http://${new URL(first).hostname}:8081`;
    const answer = await fetch(`${first}/api/getimages?page=1&size=1`, {
      headers: { token: config.apiToken, origin: page },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(page);

    const stranger = await fetch(`${first}/api/getimages?page=1&size=1`, {
      headers: { token: config.apiToken, origin: 'http://pictavo.example:8081' },
    });
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });
});
