import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { View } from 'react-native';

import { FakeDownloads } from '../../testSupport/fakeDownloads';
import { setScreenWidth } from '../../testSupport/testScreen';
import { completeAlbums, followCompleteAlbums } from '../data/downloads/completeAlbums';
import { ImageRes, ListImage } from '../data/model';
import { AlbumCard } from './imageCard';

// The "已下载" mark on album cards: only for an album whose download is complete, following
// the queue as it completes and is deleted, and redrawing no card for anything else.

jest.mock('../../platform/navigation/navigation', () => ({ navigateTo: jest.fn() }));

const card = (id: string) =>
  ListImage.fromJson({
    _id: id,
    title: `album ${id}`,
    images: 12,
    tags: ['t'],
    poster2: { url: `/uploads/${id}/cover.jpg`, width: 600, height: 900 },
  });

const record = (id: string) =>
  ImageRes.fromJson({
    success: 1,
    image: { _id: id, title: `album ${id}`, images: Array.from({ length: 12 }, (_, i) => `/${i}`) },
  });

let downloads: FakeDownloads;
let stop: () => void;
/** Times each card was drawn, by album id. */
let draws: Map<string, number>;

beforeEach(() => {
  setScreenWidth(360);
  downloads = new FakeDownloads();
  stop = followCompleteAlbums(downloads);
  draws = new Map();
});

afterEach(() => {
  stop();
  completeAlbums.replace([]);
});

function renderCards(...ids: string[]) {
  render(
    <View>
      {ids.map((id) => (
        <Profiler key={id} id={id} onRender={() => draws.set(id, (draws.get(id) ?? 0) + 1)}>
          <AlbumCard album={card(id)} width={170} />
        </Profiler>
      ))}
    </View>,
  );
}

const cardNames = () =>
  screen.getAllByTestId('album-card').map((c) => c.props.accessibilityLabel as string);
const marks = () => screen.queryAllByTestId('downloaded-mark', { includeHiddenElements: true });

describe('the "已下载" mark on a card', () => {
  it.each<[string, Parameters<FakeDownloads['progress']> | undefined, boolean]>([
    ['not downloaded', undefined, false],
    ['on its way', ['a', 5, 'downloading'], false],
    ['paused with pictures missing', ['a', 11, 'paused'], false],
    ['failed', ['a', 11, 'failed'], false],
    ['complete', ['a', 12, 'done'], true],
  ])('an album %s: marked %s', (_, progress, marked) => {
    if (progress) {
      downloads.start('a', record('a'));
      downloads.progress(...progress);
    }
    renderCards('a', 'b');
    expect(marks()).toHaveLength(marked ? 1 : 0);
    expect(cardNames()).toEqual([
      marked ? 'album a，已下载，12 张' : 'album a，12 张',
      'album b，12 张',
    ]);
  });

  it('appears once the download completes and goes once it is deleted or found incomplete', () => {
    downloads.start('a', record('a'));
    renderCards('a');
    expect(marks()).toHaveLength(0);
    act(() => downloads.progress('a', 12, 'done'));
    expect(marks()).toHaveLength(1);
    expect(cardNames()).toEqual(['album a，已下载，12 张']);
    // Files cleared behind the app's back: the queue pauses it with what is left.
    act(() => downloads.progress('a', 9, 'paused'));
    expect(marks()).toHaveLength(0);
    act(() => downloads.progress('a', 12, 'done'));
    expect(marks()).toHaveLength(1);
    act(() => void downloads.remove('a'));
    expect(marks()).toHaveLength(0);
    expect(cardNames()).toEqual(['album a，12 张']);
  });

  it('redraws only the card whose album completes or goes, never for a download’s progress', () => {
    downloads.start('a', record('a'));
    downloads.start('b', record('b'));
    renderCards('a', 'b', 'c');
    const before = new Map(draws);
    const redrawn = () =>
      [...draws]
        .filter(([id, n]) => n !== before.get(id))
        .map(([id, n]) => [id, n - before.get(id)!]);

    act(() => {
      for (let n = 1; n < 12; n += 1) downloads.progress('a', n, 'downloading');
      downloads.progress('b', 3, 'paused');
    });
    expect(redrawn()).toEqual([]);
    act(() => downloads.progress('a', 12, 'done'));
    expect(redrawn()).toEqual([['a', 1]]);
    act(() => void downloads.remove('b'));
    expect(redrawn()).toEqual([['a', 1]]);
  });
});
