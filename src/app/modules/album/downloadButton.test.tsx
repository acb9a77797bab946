import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dialogs } from '../../../platform/feedback/dialog';
import { FakeDownloads } from '../../../testSupport/fakeDownloads';
import { ImageRes } from '../../data/model';
import { DownloadButton } from './downloadButton';

const record = ImageRes.fromJson({
  success: 1,
  image: { _id: 'a', title: 'album a', images: Array.from({ length: 300 }, (_, i) => `/${i}.jpg`) },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  dialogs.clear();
});

const name = () => screen.getByTestId('download-button').props.accessibilityLabel as string;

describe('the download button while pictures pour in', () => {
  it('redraws its count at most every 150 ms, a change of state at once, and always ends on the last count', () => {
    const downloads = new FakeDownloads();
    downloads.start('a', record);
    render(<DownloadButton downloads={downloads} id="a" title="album a" onStart={() => {}} />);
    act(() => downloads.progress('a', 1, 'downloading'));
    expect(name()).toBe('下载中 1/300');
    act(() => {
      for (let n = 2; n <= 40; n++) downloads.progress('a', n, 'downloading');
    });
    // Forty arrivals within the same moment: the count waits for its step.
    expect(name()).toBe('下载中 1/300');
    act(() => jest.advanceTimersByTime(149));
    expect(name()).toBe('下载中 1/300');
    act(() => jest.advanceTimersByTime(1));
    expect(name()).toBe('下载中 40/300');
    act(() => downloads.progress('a', 41, 'downloading'));
    act(() => downloads.progress('a', 300, 'done'));
    expect(name()).toBe('已下载');
    act(() => jest.advanceTimersByTime(1000));
    expect(name()).toBe('已下载');
  });
});

describe('an album held up', () => {
  it.each<[string, 'holdForNetwork' | 'holdForWifi', string]>([
    ['for want of network', 'holdForNetwork', '等待网络 12/300'],
    ['for Wi-Fi', 'holdForWifi', '等待 Wi-Fi 12/300'],
  ])('%s says "%s" at once, and "下载中 N/M" again once it gets on', (_, hold, text) => {
    const downloads = new FakeDownloads();
    downloads.start('a', record);
    render(<DownloadButton downloads={downloads} id="a" title="album a" onStart={() => {}} />);
    act(() => downloads.progress('a', 12, 'downloading'));
    act(() => downloads[hold]('a', true));
    expect(name()).toBe(text);
    act(() => downloads[hold]('a', false));
    expect(name()).toBe('下载中 12/300');
  });
});

describe('deleting from the button', () => {
  it('names the album from the queue while its page has not arrived yet', () => {
    const downloads = new FakeDownloads();
    downloads.start('a', record);
    render(<DownloadButton downloads={downloads} id="a" title="" onStart={undefined} />);
    act(() => downloads.progress('a', 300, 'done'));
    fireEvent(screen.getByTestId('download-button'), 'longPress');
    expect(dialogs.current?.text).toBe('删除《album a》的下载？阅读它将重新需要网络。');
  });
});
