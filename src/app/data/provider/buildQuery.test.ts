/*
 * Table-driven checks of the query text made from ordered pairs: undefined drops a pair, an empty
 * string keeps it as `q=`, and reserved characters inside a value come out percent-encoded.
 */
import { buildQuery } from './buildQuery';

describe('a query part', () => {
  it.each<[string, [string, string | undefined][], string]>([
    ['nothing for no pairs', [], ''],
    ['nothing when every value is left out', [['tag', undefined]], ''],
    [
      'pairs in their order, given values only',
      [
        ['size', '12'],
        ['tag', undefined],
        ['page', '1'],
      ],
      '?size=12&page=1',
    ],
    ['an empty value that is given', [['q', '']], '?q='],
    ['each value encoded', [['q', 'a&b=c#d+e f']], '?q=a%26b%3Dc%23d%2Be%20f'],
  ])('%s', (_, pairs, query) => {
    expect(buildQuery(pairs)).toBe(query);
  });
});
