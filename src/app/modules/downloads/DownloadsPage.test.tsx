import '../../../testSupport/flashListLayout';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { dialogs } from '../../../platform/feedback/dialog';
import { navigateTo } from '../../../platform/navigation/navigation';
import { registry } from '../../../platform/state/registry';
import { KeyValueStore } from '../../../platform/storage/keyValueStore';
import {
  controlsOnScreen,
  textOutgrowingFixedBoxes,
  unnamedControls,
} from '../../../testSupport/controlAudit';
import { FakeDownloads } from '../../../testSupport/fakeDownloads';
import { settle, shows, until } from '../../../testSupport/fixtureServer';
import { currentRoute, go, renderApp, routeEcho } from '../../../testSupport/testApp';
import { setScreenWidth } from '../../../testSupport/testScreen';
import type { DownloadState } from '../../data/downloads';
import { DownloadSettings } from '../../data/downloads/DownloadSettings';
import { ImageRes } from '../../data/model';
import { DownloadsController } from './DownloadsController';
import { DownloadsPage } from './DownloadsPage';

let downloads: FakeDownloads;

const record = (id: string, pictures: number, tags = ['t1', 'a&b']) =>
  ImageRes.fromJson({
    success: 1,
    image: {
      _id: id,
      title: `album ${id}`,
      tags,
      images: Array.from({ length: pictures }, (_, i) => `/uploads/${id}/${i}.jpg`),
      imagessize: [],
      poster2: { url: `/uploads/${id}/cover.jpg`, width: 300, height: 400 },
    },
  });

beforeEach(() => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  dialogs.clear();
  setScreenWidth(360);
  downloads = new FakeDownloads();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
});

async function openDownloads(): Promise<void> {
  await renderApp([
    routeEcho('/main'),
    {
      name: '/downloads',
      page: () => (
        <DownloadsPage
          newController={() =>
            new DownloadsController({
              downloads,
              settings: new DownloadSettings({ store: KeyValueStore.inMemory() }),
            })
          }
        />
      ),
    },
    routeEcho('/detail'),
  ]);
  await go(() => navigateTo('/downloads'));
}

const rowOf = (title: string) =>
  screen.getAllByTestId('download-row').find((row) => within(row).queryByText(title) !== null);
const row = (title: string) => {
  const found = rowOf(title);
  if (!found) throw new Error(`no row for ${title}`);
  return within(found);
};
const button = (name: string) => screen.getByRole('button', { name });

describe('the downloads screen', () => {
  it('says "还没有下载" with nothing stored, and "已用 0.0 MB"', async () => {
    await openDownloads();
    await shows('还没有下载');
    expect(screen.getByText('已用 0.0 MB')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '全部暂停' })).toBeNull();
  });

  it('says nothing about the downloads until they are read back from storage', async () => {
    let readBack = () => {};
    downloads = new FakeDownloads(new Promise<void>((resolve) => (readBack = resolve)));
    await openDownloads();
    await until(() => screen.queryByLabelText('加载中') !== null, 'a spinner');
    expect(screen.queryByText('还没有下载')).toBeNull();
    expect(screen.queryByText(/^已用/)).toBeNull();
    await go(() => readBack());
    await shows('还没有下载');
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it.each<[DownloadState, number, string, string | null]>([
    ['waiting', 0, '等待中', '暂停'],
    ['downloading', 3, '下载中', '暂停'],
    ['paused', 3, '已暂停', '继续'],
    ['failed', 7, '失败', '重试'],
    ['done', 10, '已下载', null],
  ])('a %s album shows %i/10, "%s", and its own button', async (state, stored, text, action) => {
    downloads.start('a', record('a', 10));
    downloads.progress('a', stored, state);
    await openDownloads();
    await shows('album a');
    expect(row('album a').getByText(`${stored}/10`)).toBeTruthy();
    expect(row('album a').getByTestId('download-state').props.children).toBe(text);
    for (const name of ['暂停', '继续', '重试']) {
      expect(row('album a').queryAllByRole('button', { name })).toHaveLength(
        name === action ? 1 : 0,
      );
    }
    expect(row('album a').getByRole('button', { name: '删除' })).toBeTruthy();
  });

  it('an album stopped for a full disk says so on its row, beside "已暂停" and its "继续"', async () => {
    downloads.start('a', record('a', 10));
    downloads.progress('a', 4, 'paused');
    downloads.stopForFullDisk('a');
    downloads.start('b', record('b', 10));
    downloads.progress('b', 2, 'paused');
    await openDownloads();
    await shows('album a');
    expect(row('album a').getByTestId('download-state').props.children).toBe('已暂停');
    expect(row('album a').getByTestId('download-reason').props.children).toBe('存储空间不足');
    expect(row('album a').getByRole('button', { name: '继续' })).toBeTruthy();
    expect(
      row('album a').getByRole('button', { name: 'album a，4/10，0.0 MB，已暂停，存储空间不足' }),
    ).toBeTruthy();
    expect(row('album b').queryByTestId('download-reason')).toBeNull();
  });

  it('an album held up for want of network says "等待网络" and can still be paused; it says "下载中" again once it gets on', async () => {
    downloads.start('a', record('a', 10));
    downloads.progress('a', 3, 'downloading');
    downloads.holdForNetwork('a', true);
    await openDownloads();
    await shows('album a');
    expect(row('album a').getByTestId('download-state').props.children).toBe('等待网络');
    expect(row('album a').getByText('3/10')).toBeTruthy();
    expect(row('album a').getByRole('button', { name: '暂停' })).toBeTruthy();
    await go(() => downloads.holdForNetwork('a', false));
    await until(
      () => row('album a').getByTestId('download-state').props.children === '下载中',
      'the row going on',
    );
  });

  it('pauses, goes on with and retries each album from its row; the state shown follows', async () => {
    downloads.start('a', record('a', 10));
    downloads.start('b', record('b', 4));
    downloads.progress('b', 2, 'failed');
    await openDownloads();
    await shows('album a');
    await go(() => fireEvent.press(row('album a').getByRole('button', { name: '暂停' })));
    await until(() => downloads.entry('a')?.state === 'paused', 'a paused');
    expect(row('album a').getByTestId('download-state').props.children).toBe('已暂停');
    await go(() => fireEvent.press(row('album a').getByRole('button', { name: '继续' })));
    await until(() => downloads.entry('a')?.state === 'waiting', 'a going on');
    await go(() => fireEvent.press(row('album b').getByRole('button', { name: '重试' })));
    await until(() => downloads.entry('b')?.state === 'waiting', 'b tried again');
    expect(row('album b').getByTestId('download-state').props.children).toBe('等待中');
  });

  it('"全部暂停" and "全部继续" act on every album, each enabled only when it has something to do', async () => {
    for (const id of ['a', 'b', 'c']) downloads.start(id, record(id, 5));
    downloads.progress('c', 5, 'done');
    await openDownloads();
    await shows('album a');
    const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
    expect([disabled('全部暂停'), disabled('全部继续')]).toEqual([false, true]);
    await go(() => fireEvent.press(button('全部暂停')));
    expect(downloads.entries.map((e) => e.state)).toEqual(['done', 'paused', 'paused']);
    expect([disabled('全部暂停'), disabled('全部继续')]).toEqual([true, false]);
    await go(() => fireEvent.press(button('全部继续')));
    expect(downloads.entries.map((e) => e.state)).toEqual(['done', 'waiting', 'waiting']);
  });

  it('deletes an album only once confirmed, and the space shown drops with it', async () => {
    downloads.start('a', record('a', 10));
    downloads.progress('a', 10, 'done', 12_345_678);
    downloads.start('b', record('b', 10));
    downloads.progress('b', 4, 'downloading', 1_000_000);
    await openDownloads();
    await shows('已用 13.3 MB');
    await go(() => fireEvent.press(row('album a').getByRole('button', { name: '删除' })));
    await shows('删除《album a》的下载？');
    expect(downloads.entry('a')).toBeDefined();
    await go(() => fireEvent.press(screen.getAllByRole('button', { name: '删除' }).at(-1)!));
    await shows('已用 1.0 MB');
    expect(rowOf('album a')).toBeUndefined();
    expect(dialogs.isOpen).toBe(false);
    // Deleting while it downloads.
    await go(() => fireEvent.press(row('album b').getByRole('button', { name: '删除' })));
    await go(() => fireEvent.press(screen.getAllByRole('button', { name: '删除' }).at(-1)!));
    await shows('还没有下载');
    expect(screen.getByText('已用 0.0 MB')).toBeTruthy();
  });

  it('shows each album’s stored size on its row and in its name, growing while it downloads', async () => {
    downloads.start('a', record('a', 10));
    downloads.progress('a', 10, 'done', 12_345_678);
    downloads.start('b', record('b', 10));
    downloads.progress('b', 1, 'downloading', 49_999);
    await openDownloads();
    await shows('album a');
    expect(row('album a').getByTestId('download-size').props.children).toBe('12.3 MB');
    expect(row('album b').getByTestId('download-size').props.children).toBe('0.0 MB');
    await go(() => downloads.progress('b', 4, 'downloading', 2_060_000));
    await until(
      () => row('album b').getByTestId('download-size').props.children === '2.1 MB',
      'the size so far',
    );
    expect(button('album b，4/10，2.1 MB，下载中')).toBeTruthy();
    expect(button('album a，10/10，12.3 MB，已下载')).toBeTruthy();
  });

  it('shows the browser’s storage limit once the downloads fill 95 % of it', async () => {
    downloads.start('a', record('a', 10));
    downloads.progress('a', 6, 'paused', 56_999_999);
    downloads.quotaBytes = 60_000_000;
    await openDownloads();
    await shows('已用 57.0 MB');
    expect(screen.queryByText(/存储上限/)).toBeNull();
    await go(() => downloads.progress('a', 7, 'paused', 57_000_000));
    await shows('已达存储上限 60.0 MB');
  });

  it('a tap on an album opens its detail page with the stored tags', async () => {
    downloads.start('a', record('a', 3, ['x y', 'p&q=r']));
    downloads.progress('a', 3, 'done');
    await openDownloads();
    await go(() => fireEvent.press(button('album a，3/3，0.0 MB，已下载')));
    await until(() => currentRoute().name === '/detail', 'detail opened');
    expect(currentRoute().params).toEqual({ tags: 'x y,p&q=r', id: 'a' });
    // The tags come from the queue: no stored file is read for them (the detail page opens
    // the album's files itself).
    expect(downloads.opened).toEqual([]);
  });

  it('names every control, gives each a thumb’s height, and keeps text inside at twice the size', async () => {
    downloads.start('a', record('a', 10));
    downloads.progress('a', 2, 'downloading');
    await openDownloads();
    await shows('album a');
    expect(unnamedControls()).toEqual([]);
    expect(controlsOnScreen()).toEqual([
      'button: 返回',
      'button: 全部暂停',
      'button: 全部继续',
      'switch: 仅在 Wi-Fi 下下载',
      'button: album a，2/10，0.0 MB，下载中',
      'button: 暂停',
      'button: 删除',
    ]);
    for (const name of ['暂停', '删除', '全部暂停']) {
      const content = button(name).findAll((n) => {
        const style = [n.props.style].flat(3) as ({ minHeight?: number } | undefined)[];
        return style.some((s) => (s?.minHeight ?? 0) >= 48);
      });
      expect(content.length).toBeGreaterThan(0);
    }
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
  });
});
