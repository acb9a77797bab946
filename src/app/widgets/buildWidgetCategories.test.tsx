import { fireEvent, render, screen } from '@testing-library/react-native';

import { navigateTo } from '../../platform/navigation/navigation';
import { CategoryRes } from '../data/model';
import { buildWidgetCategories } from './buildWidgetCategories';
import { randomChipColor } from './randomChipColor';

jest.mock('../../platform/navigation/navigation', () => ({ navigateTo: jest.fn() }));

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

describe('randomChipColor', () => {
  it.each([
    [0, 'hsl(0, 20%, 16%)'],
    [0.5, 'hsl(180, 60%, 31%)'],
    [0.9999999, 'hsl(360, 100%, 46%)'],
  ])('with the source at %f gives %s', (value, expected) => {
    expect(randomChipColor(() => value)).toBe(expected);
  });
});
