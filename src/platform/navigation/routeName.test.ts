import { buildRouteName, parseRouteName } from './routeName';

describe('reading a route name', () => {
  // As pairs, so that a key such as "__proto__" is a plain entry.
  it.each<[string, string, [string, string][]]>([
    ['no query part', '/main', []],
    ['an empty query part', '/main?', []],
    ['the first of a repeated key', '/detail?id=a&id=b', [['id', 'a']]],
    ['empty pairs skipped', '/tag?&&tag=x&', [['tag', 'x']]],
    ['a key without "="', '/tag?tag', [['tag', '']]],
    ['an empty key', '/tag?=x', [['', 'x']]],
    ['"=" inside a value', '/tag?tag=a=b', [['tag', 'a=b']]],
    ['"+" kept as a plus', '/tag?tag=a+b', [['tag', 'a+b']]],
    ['a malformed escape kept as written', '/tag?tag=100%', [['tag', '100%']]],
    ['a hash part dropped', '/tag?tag=x#y=z', [['tag', 'x']]],
    ['a hash before the query', '/tag#top?tag=x', []],
    ['an encoded key', '/tag?t%61g=x', [['tag', 'x']]],
    [
      'keys named like object members',
      '/tag?__proto__=x&toString=y',
      [
        ['__proto__', 'x'],
        ['toString', 'y'],
      ],
    ],
  ])('%s', (_, name, pairs) => {
    expect(Object.entries(parseRouteName(name).parameters)).toEqual(pairs);
  });

  it.each([
    ['/detail?id=1', '/detail'],
    ['/detail#x', '/detail'],
    ['/main', '/main'],
  ])('%s opens the route %s', (name, route) => {
    expect(parseRouteName(name).route).toBe(route);
  });
});

describe('building a route name', () => {
  it('joins the parameters in their order, each encoded, and reads back the same', () => {
    const parameters = { tags: 'a,b&id=evil', id: '#1 +2' };
    const name = buildRouteName('/detail', parameters);
    expect(name).toBe('/detail?tags=a%2Cb%26id%3Devil&id=%231%20%2B2');
    expect(parseRouteName(name)).toEqual({ route: '/detail', parameters });
  });

  it('leaves a route without parameters as it is', () => {
    expect(buildRouteName('/main')).toBe('/main');
    expect(buildRouteName('/main', {})).toBe('/main');
  });
});
