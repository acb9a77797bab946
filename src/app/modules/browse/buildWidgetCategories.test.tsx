import { fireEvent, render, screen } from '@testing-library/react-native';

import { navigateTo } from '../../../platform/navigation/navigation';
import { CategoryRes } from '../../data/model';
import { buildWidgetCategories } from './buildWidgetCategories';
import { MIN_WHITE_TEXT_CONTRAST, randomChipColor, whiteTextContrast } from './randomChipColor';

jest.mock('../../../platform/navigation/navigation', () => ({ navigateTo: jest.fn() }));

const categories = (list: unknown[]) => ({
  categories: CategoryRes.fromJson({ success: 1, categories: list }),
});

beforeEach(() => jest.mocked(navigateTo).mockClear());

describe('category chips', () => {
  it('show the title upper-cased and open the listing with the title as it is', () => {
    render(
      buildWidgetCategories(
        categories([
          { _id: 'c&1', title: 'abc' },
          { _id: 'c2', title: '风景' },
        ]),
      ),
    );
    expect(screen.getByText('ABC')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'abc' }));
    expect(navigateTo).toHaveBeenCalledWith('/category?category=c%261&ctitle=abc');
  });

  it('keep the server order; a chip without id draws but does not react', () => {
    render(buildWidgetCategories(categories([{ title: 'b' }, { _id: 'a', title: 'a' }])));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'b',
      'a',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'b' }));
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('show every chip once, in order, when ids repeat', () => {
    // React reports repeated keys, whose children it may drop or duplicate.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      buildWidgetCategories(
        categories([
          { _id: 'x', title: 'one' },
          { _id: 'x', title: 'two' },
          { title: 'three' },
          { title: 'four' },
        ]),
      ),
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'one',
      'two',
      'three',
      'four',
    ]);
    expect(reported).not.toHaveBeenCalled();
    reported.mockRestore();
  });

  it('an empty list gives an empty strip', () => {
    render(buildWidgetCategories(categories([])));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('draw a fresh colour from the random source at every build', () => {
    const values = [0, 0, 0, 0.9999, 0.9999, 0.9999];
    const random = () => values.shift() ?? 0.5;
    render(
      buildWidgetCategories(
        categories([
          { _id: 'a', title: 'a' },
          { _id: 'b', title: 'b' },
        ]),
        random,
      ),
    );
    const [first, second] = screen.getAllByTestId('category-chip');
    expect(first).toHaveStyle({ backgroundColor: 'hsl(0, 20%, 16%)' });
    expect(second).toHaveStyle({ backgroundColor: 'hsl(360, 100%, 46%)' });
  });
});

describe('whiteTextContrast', () => {
  // Contrast ratios of white text as WCAG 2 defines them, as published contrast checkers
  // give them; the primaries tell each channel's weight apart.
  it.each([
    ['black', 21, [0, 0, 0]],
    ['white', 1, [0, 0, 100]],
    ['red #FF0000', 3.998, [0, 100, 50]],
    ['green #00FF00', 1.372, [120, 100, 50]],
    ['blue #0000FF', 8.592, [240, 100, 50]],
    ['yellow #FFFF00', 1.074, [60, 100, 50]],
    ['the AA grey #767676', 4.542, [0, 0, 46.27]],
    ['navy #000080', 16.0, [240, 100, 25.1]],
  ] as const)('white on %s is %f : 1', (_, ratio, [hue, saturation, lightness]) => {
    expect(whiteTextContrast(hue, saturation, lightness)).toBeCloseTo(ratio, 1);
  });
  it('judges the colour as drawn, in whole 8-bit channels', () => {
    // hsl(100, 25%, 40%) is 4.53 : 1 before rounding; drawn as #5E804D it is 4.496 : 1.
    expect(whiteTextContrast(100, 25, 40)).toBeLessThan(MIN_WHITE_TEXT_CONTRAST);
    expect(whiteTextContrast(100, 25, 40)).toBeCloseTo(4.496, 2);
  });
});

describe('randomChipColor', () => {
  it.each([
    [0, 'hsl(0, 20%, 16%)'],
    [0.5, 'hsl(180, 60%, 31%)'],
    [0.9999999, 'hsl(360, 100%, 46%)'],
  ])('with the source at %f gives %s', (value, expected) => {
    expect(randomChipColor(() => value)).toBe(expected);
  });

  it.each([
    ['a bright yellow', 56],
    ['a bright magenta', 300],
  ])('darkens %s only as far as white text on it needs', (_, hue) => {
    const draws = [(hue + 0.5) / 361, 0.9999999, 0.9999999];
    const [h, s, l] = randomChipColor(() => draws.shift() ?? 0)
      .match(/\d+/g)!
      .map(Number);
    expect([h, s]).toEqual([hue, 100]);
    expect(whiteTextContrast(hue, 100, 46)).toBeLessThan(MIN_WHITE_TEXT_CONTRAST);
    expect(whiteTextContrast(h, s, l)).toBeGreaterThanOrEqual(MIN_WHITE_TEXT_CONTRAST);
    expect(whiteTextContrast(h, s, l + 1)).toBeLessThan(MIN_WHITE_TEXT_CONTRAST);
  });

  it('keeps white text readable on every colour it can draw', () => {
    for (let hue = 0; hue <= 360; hue += 1) {
      for (let saturation = 20; saturation <= 100; saturation += 1) {
        for (const lightness of [46, 40, 31]) {
          const draws = [
            (hue + 0.5) / 361,
            (saturation - 20 + 0.5) / 81,
            (lightness - 16 + 0.5) / 31,
          ];
          const [h, s, l] = randomChipColor(() => draws.shift() ?? 0)
            .match(/\d+/g)!
            .map(Number);
          expect([h, s]).toEqual([hue, saturation]);
          expect(whiteTextContrast(h, s, l)).toBeGreaterThanOrEqual(MIN_WHITE_TEXT_CONTRAST);
        }
      }
    }
  });
});
