/*
 * Checks how a reader row sizes itself and what it draws when it is given another picture, when a
 * load fails, and while a stored picture is still opening. No list takes part: `rerender` with
 * another address plays the recycling. Load and error events are fired by hand at the inner
 * picture, and the outcome is read from styles and test ids. The `learnt` map is what outlives a
 * change of address, so a test that expects a remembered height must pass the same map each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PictureSize } from './readerRowHeight';
import { ReaderRow } from './readerRow';
import { getCDNUrl } from '../../../core/utils/getCDNUrl';
import { openInTurn } from '../../../platform/files/openInTurn';
import { storedAlbumOf } from '../../data/downloads/storedAlbum';
import { ImageRes } from '../../data/model';
import { STORED_PICTURE_OPENING } from '../../widgets/storedPictureUrl';

const A = 'http://site/uploads/a.jpg';
const B = 'http://site/uploads/b.jpg';

// The native view's load event, as the picture loader sends it.
const loaded = (width: number, height: number) => ({
  nativeEvent: { cacheType: 'none', source: { width, height, url: '', mediaType: null } },
});

function row(address: string, learnt: Map<string, PictureSize>, size?: PictureSize) {
  return (
    <ReaderRow
      address={address}
      pictureUrl={(width) => getCDNUrl(address, width)}
      index={0}
      screenWidth={360}
      size={size}
      learnt={learnt}
    />
  );
}

describe('a reader row the list reuses for another picture', () => {
  it('starts the new picture square, and remembers the size the old one learnt', () => {
    // One map serves all three renders. The row's own state goes with its key when the address
    // changes, so on the way back to A the height can only come from here.
    const learnt = new Map<string, PictureSize>();
    const { rerender } = render(row(A, learnt));
    expect(screen.getByTestId('reader-row')).toHaveStyle({ height: 360 });
    act(() => fireEvent(screen.getByTestId('reader-picture'), 'load', loaded(400, 200)));
    // No size was sent, so the loaded shape replaces the square: 360 / 400 × 200 = 180.
    expect(screen.getByTestId('reader-row')).toHaveStyle({ height: 180 });

    rerender(row(B, learnt));
    expect(screen.getByTestId('reader-row')).toHaveStyle({ height: 360 });
    rerender(row(A, learnt));
    expect(screen.getByTestId('reader-row')).toHaveStyle({ height: 180 });
  });

  it('does not keep the last picture’s failure', () => {
    const { rerender } = render(row(A, new Map()));
    act(() => fireEvent(screen.getByTestId('reader-picture'), 'error', { nativeEvent: {} }));
    expect(screen.queryByTestId('reader-picture')).toBeNull();
    // Nothing was sent or learnt for A, so the failure fills the 360 square.
    expect(screen.getByTestId('reader-picture-failed')).toHaveStyle({ width: 360, height: 360 });
    rerender(row(B, new Map()));
    expect(screen.getByTestId('reader-picture')).toBeTruthy();
  });

  it('keeps the sent size whatever the loaded picture says', () => {
    render(row(A, new Map(), { width: 800, height: 1200 }));
    act(() => fireEvent(screen.getByTestId('reader-picture'), 'load', loaded(400, 200)));
    // From the sent size, 360 / 800 × 1200 = 540; the loaded 400 × 200 would have given 180.
    expect(screen.getByTestId('reader-row')).toHaveStyle({ width: 360, height: 540 });
  });
});

describe('a row of a downloaded album still being opened', () => {
  it('waits in its box for the stored picture, never loading the site’s copy, and draws it once opened', async () => {
    // Resolvers by name: an opening stays pending until the test calls its resolver, which holds
    // the row in its waiting state.
    const held = new Map<string, (url: string) => void>();
    const urls = await openInTurn(
      ['cover', '0', '1'],
      (name) => new Promise<string>((resolve) => held.set(name, resolve)),
      () => {},
      0,
    );
    const album = storedAlbumOf(new ImageRes({ success: 1 }), urls);
    const loads: string[] = [];
    render(
      <ReaderRow
        address={A}
        pictureUrl={(width) => {
          // The order matters: without the marker in the middle, a picture whose stored url is not
          // there yet would fall through to the site's address.
          const url =
            album.pictureUrl(1) ??
            (album.opening(1) ? STORED_PICTURE_OPENING : getCDNUrl(A, width));
          loads.push(url);
          return url;
        }}
        index={1}
        screenWidth={360}
        size={{ width: 360, height: 720 }}
        learnt={new Map()}
      />,
    );
    expect(screen.getByTestId('reader-picture-opening')).toHaveStyle({ width: 360, height: 720 });
    expect(screen.queryByTestId('reader-picture')).toBeNull();
    // Nothing is rerendered by hand here. The row calls `pictureUrl` while it renders as an
    // observer, so the opened url alone must bring the new drawing; the async `act` lets the
    // promise and that render finish.
    await act(async () => held.get('1')?.('blob:http://site/1'));
    expect(screen.queryByTestId('reader-picture-opening')).toBeNull();
    expect(screen.getByTestId('reader-picture')).toBeTruthy();
    expect(loads.filter((url) => url.startsWith('http'))).toEqual([]);
    expect(loads.at(-1)).toBe('blob:http://site/1');
  });
});
