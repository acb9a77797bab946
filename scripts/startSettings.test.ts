import { defaultSettings } from '../src/core/settings';
import { withStartSettings } from './startSettings';

const page = (inside: string) =>
  `<head><script id="start-settings" type="application/json">${inside}</script><script>x()</script></head>`;

const inElement = (html: string): unknown =>
  JSON.parse(/<script id="start-settings"[^>]*>([\s\S]*?)<\/script>/.exec(html)![1]);

describe('withStartSettings', () => {
  it.each([['null'], ['\n      null\n    ']])(
    'replaces what the element held (%j) and nothing else',
    (inside) => {
      const html = withStartSettings(page(inside), defaultSettings);
      expect(inElement(html)).toEqual(defaultSettings);
      expect(html.endsWith('<script>x()</script></head>')).toBe(true);
    },
  );

  it('keeps a value holding "</script>" inside the element, and intact once parsed', () => {
    const settings = { ...defaultSettings, apiToken: 'a</script><script>alert(1)//' };
    const html = withStartSettings(page('null'), settings);
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    expect(inElement(html)).toEqual(settings);
  });

  it('fails on a page without the element', () => {
    expect(() => withStartSettings('<head></head>', defaultSettings)).toThrow(/start-settings/);
  });
});
