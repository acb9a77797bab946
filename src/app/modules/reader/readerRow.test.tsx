import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PictureSize } from './readerRowHeight';
import { ReaderRow } from './readerRow';
import { getCDNUrl } from '../../../core/utils/getCDNUrl';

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
    const learnt = new Map<string, PictureSize>();
    const { rerender } = render(row(A, learnt));
    expect(screen.getByTestId('reader-row')).toHaveStyle({ height: 360 });
    act(() => fireEvent(screen.getByTestId('reader-picture'), 'load', loaded(400, 200)));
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
    expect(screen.getByTestId('reader-picture-failed')).toHaveStyle({ width: 360, height: 360 });
    rerender(row(B, new Map()));
    expect(screen.getByTestId('reader-picture')).toBeTruthy();
  });

  it('keeps the sent size whatever the loaded picture says', () => {
    render(row(A, new Map(), { width: 800, height: 1200 }));
    act(() => fireEvent(screen.getByTestId('reader-picture'), 'load', loaded(400, 200)));
    expect(screen.getByTestId('reader-row')).toHaveStyle({ width: 360, height: 540 });
  });
});
