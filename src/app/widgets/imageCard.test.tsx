import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { settings } from '../../core/settings';
import { getCDNUrl } from '../../core/utils/getCDNUrl';
import { navigateTo } from '../../platform/navigation/navigation';
import { parseRouteName } from '../../platform/navigation/routeName';
import { ListImage } from '../data/model';
import { albumDetailRoute } from './albumDetailRoute';
import { gridCardWidth } from './gridLayout';
import { HotStripEntry, UNCATEGORISED } from '../modules/browse/hotStripEntry';
import { imageCard } from './imageCard';
import { setScreenWidth } from '../../testSupport/testScreen';

// Pictures inside a named card are decoration: screen readers skip them, so queries must ask.
const DECORATION = { includeHiddenElements: true };

jest.mock('../../platform/navigation/navigation', () => ({ navigateTo: jest.fn() }));

const album = (fields: Record<string, unknown> = {}) =>
  ListImage.fromJson({
    poster2: { url: '/uploads/9/cover.jpg', width: 600, height: 900 },
    images: 42,
    tags: ['a', 'b'],
    _id: 'x',
    title: 'A long title',
    ...fields,
  });

beforeEach(() => {
  setScreenWidth(400);
  jest.mocked(navigateTo).mockClear();
});

describe('imageCard on a screen 400 wide', () => {
  it('is 180 wide, keeps the cover ratio and fetches it at 480 (its pixels at 2×) with the count badge', () => {
    const width = gridCardWidth(400);
    expect(width).toBe(180);
    render(imageCard(album(), width));
    const picture = screen.getByTestId('cached-picture', DECORATION);
    expect(picture.props.source).toEqual([
      expect.objectContaining({
        uri: getCDNUrl(`${settings.siteBaseUrl}/uploads/9/cover.jpg`, 480),
      }),
    ]);
    expect(screen.getByTestId('album-cover')).toHaveStyle({ width: 180, height: 270 });
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('A long title').props.numberOfLines).toBe(3);
  });

  it.each([
    ['no poster', { poster2: null }],
    ['a poster 0 wide', { poster2: { url: '/p.jpg', width: 0, height: 10 } }],
    ['a poster without address', { poster2: { width: 10, height: 10 } }],
  ])('draws a square placeholder for an album with %s', (_, fields) => {
    render(imageCard(album(fields), 180));
    expect(screen.queryByTestId('cached-picture', DECORATION)).toBeNull();
    expect(screen.getByTestId('placeholder', DECORATION)).toBeTruthy();
    expect(screen.getByTestId('album-cover')).toHaveStyle({ width: 180, height: 180 });
  });

  it('hides the badge of an album without a count', () => {
    render(imageCard(album({ images: '42' }), 180));
    expect(screen.getByTestId('cached-picture', DECORATION)).toBeTruthy();
    expect(screen.queryByText('42')).toBeNull();
  });
});

describe('opening an album', () => {
  it.each([
    ['tags a and b', '/detail?tags=a%2Cb&id=x', ['a', 'b']],
    ['an empty tag list', '/detail?tags=&id=x', []],
    ['no tag list at all', '/detail?tags=&id=x', null],
    ['a tag holding & and =', '/detail?tags=r%26b%3D1%2Cc&id=x', ['r&b=1', 'c']],
  ])('with %s pushes %s', (_, route, tags) => {
    render(imageCard(album({ tags }), 180));
    fireEvent.press(screen.getByRole('button', { name: 'A long title' }));
    expect(navigateTo).toHaveBeenCalledWith(route);
    const { parameters } = parseRouteName(route);
    expect(parameters).toEqual({ tags: (tags ?? []).join(','), id: 'x' });
  });

  it('an album without an id draws but does not react', () => {
    render(imageCard(album({ _id: null }), 180));
    fireEvent.press(screen.getByRole('button', { name: 'A long title' }));
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('a hot strip entry opens the same route, and names an album without category "未分类"', () => {
    render(<HotStripEntry album={album({ category: null, poster: '/p.jpg' })} />);
    expect(screen.getByText(UNCATEGORISED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'A long title' }));
    expect(navigateTo).toHaveBeenCalledWith(albumDetailRoute(['a', 'b'], 'x'));
  });

  // A person who sees "Pixel Art" under the title says so to voice control: the entry is
  // named by its own texts, title then category, never by a label of different words.
  it.each([
    ['a Latin-letter category', 'Cat Tales', { _id: 'c', title: 'Pixel Art' }, 'Pixel Art'],
    ['a Chinese one', '星空之歌 第7集', { _id: 'c', title: '风景' }, '风景'],
    ['none', 'Cat Tales', null, '未分类'],
  ])(
    'a hot strip entry with %s is named by its visible words in order',
    (_, title, category, shown) => {
      render(<HotStripEntry album={album({ title, category, poster: '/p.jpg' })} />);
      const entry = screen.getByRole('button');
      expect(entry.props.accessibilityLabel ?? entry.props['aria-label']).toBeUndefined();
      // The picture's count badge (a phone's) comes first, drawn over the picture.
      const texts = within(entry)
        .getAllByText(/.+/)
        .map((t) => t.props.children);
      expect(texts).toEqual([42, title, shown]);
    },
  );

  it('a hot strip entry shows its category and fetches its 250-wide picture at 640', () => {
    render(
      <HotStripEntry album={album({ category: { _id: 'c', title: '风景' }, poster: '/p.jpg' })} />,
    );
    expect(screen.getByText('风景')).toBeTruthy();
    expect(screen.getByTestId('cached-picture', DECORATION).props.source).toEqual([
      expect.objectContaining({ uri: getCDNUrl(`${settings.siteBaseUrl}/p.jpg`, 640) }),
    ]);
  });
});
