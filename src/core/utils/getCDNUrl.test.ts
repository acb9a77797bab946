import { defaultSettings } from '../settings';
import { getCDNUrl } from './getCDNUrl';

const cdn = { cdnBaseUrl: 'https://cdn.example.com', cdnKey: 'key-0123456789' };
const picture = 'https://site.example.com/uploads/2024/a.jpg';

describe('getCDNUrl', () => {
  it.each([
    [640, `https://cdn.example.com/api?apikey=key-0123456789&url=${picture}&force=true&width=640`],
    [320, `https://cdn.example.com/api?apikey=key-0123456789&url=${picture}&force=true&width=320`],
    [0, `https://cdn.example.com/api?apikey=key-0123456789&url=${picture}&force=true`],
    [-1, `https://cdn.example.com/api?apikey=key-0123456789&url=${picture}&force=true`],
    [Number.NaN, `https://cdn.example.com/api?apikey=key-0123456789&url=${picture}&force=true`],
    [
      320.4,
      `https://cdn.example.com/api?apikey=key-0123456789&url=${picture}&force=true&width=320`,
    ],
  ])('width %p', (width, expected) => {
    expect(getCDNUrl(picture, width, cdn)).toBe(expected);
  });

  it('joins an address holding "?", "&" and spaces character for character', () => {
    const odd = 'https://site.example.com/p.jpg?v=2&s=a b%20c';
    expect(getCDNUrl(odd, 640, cdn)).toBe(
      `https://cdn.example.com/api?apikey=key-0123456789&url=${odd}&force=true&width=640`,
    );
  });

  it('gives an empty url value for an empty address', () => {
    expect(getCDNUrl('', 0, cdn)).toBe(
      'https://cdn.example.com/api?apikey=key-0123456789&url=&force=true',
    );
  });

  it('uses the deployment settings by default', () => {
    expect(getCDNUrl('/a.jpg', 640)).toBe(
      `${defaultSettings.cdnBaseUrl}/api?apikey=${defaultSettings.cdnKey}&url=/a.jpg&force=true&width=640`,
    );
  });
});
