import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { getCDNUrl } from '../../core/utils/getCDNUrl';
import { commonCacheImageWidget } from './commonCacheImageWidget';
import { cdnWidthFor } from './gridLayout';
import { setScreenWidth } from '../../testSupport/testScreen';

// Pictures inside a named card are decoration: screen readers skip them, so queries must ask.
const DECORATION = { includeHiddenElements: true };

const address = 'http://127.0.0.1:8787/uploads/1/cover.jpg';

function source(testID: string): unknown {
  const node = screen.getByTestId(testID, DECORATION);
  return node.props.source;
}

afterEach(() => {
  Platform.OS = 'ios';
});

describe('the CDN width', () => {
  it.each([
    // drawn width, pixel ratio → the first width of the set that covers its pixels
    [156, 1, 320], // a 360-wide phone at 1×
    [156, 2, 320], // 312 pixels
    [180, 2, 480], // a 400-wide phone at 2×: 360 pixels
    [176, 3, 640], // 528 pixels on a 3× phone
    [160, 3, 480], // exactly 480 pixels
    [161, 3, 640],
    [250, 3, 960], // the hot strip's entry
    [242, 2.625, 640], // 635.25 pixels
    [400, 2.5, 1280],
    [1000, 3, 1920], // wider than the set: its largest
    [180, 0.75, 320], // below 1× asks as 1×
  ])('a picture drawn %i wide at %f× is fetched at %i', (width, scale, expected) => {
    expect(cdnWidthFor(width, scale)).toBe(expected);
    setScreenWidth(400, 860, scale);
    render(commonCacheImageWidget(address, 100, 3, width));
    expect(source('cached-picture')).toEqual([
      expect.objectContaining({ uri: getCDNUrl(address, expected) }),
    ]);
  });
});

describe('the three forms', () => {
  beforeEach(() => setScreenWidth(400));

  it('on a phone: CDN copy with disk cache, placeholder underneath and the count badge', () => {
    render(commonCacheImageWidget(address, 240, 42, 180));
    const picture = screen.getByTestId('cached-picture', DECORATION);
    expect(picture.props.cachePolicy).toBe('disk');
    expect(screen.getByTestId('placeholder', DECORATION)).toBeTruthy();
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByLabelText('42 张')).toBeTruthy();
  });

  it('on a phone without a count: no badge', () => {
    render(commonCacheImageWidget(address, 240, undefined, 180));
    expect(screen.queryByLabelText(/张$/)).toBeNull();
  });

  it('elsewhere: the address itself, with no placeholder and no badge', () => {
    Platform.OS = 'web';
    render(commonCacheImageWidget(address, 240, 42, 180));
    expect(screen.queryByTestId('cached-picture', DECORATION)).toBeNull();
    expect(screen.queryByTestId('placeholder', DECORATION)).toBeNull();
    expect(screen.queryByText('42')).toBeNull();
    const picture = screen.getByTestId('plain-picture', DECORATION);
    expect(picture.props.source).toEqual({ uri: address });
    expect(picture).toHaveStyle({ width: 180, height: 240 });
  });

  it.each([['assets/ad.jpg'], ['assets/placeholder.jpg']])(
    'an address without "http" (%s) is a local asset, drawn without the CDN',
    (name) => {
      render(commonCacheImageWidget(name, 40, 7, 40));
      expect(screen.queryByTestId('cached-picture', DECORATION)).toBeNull();
      expect(screen.queryByText('7')).toBeNull();
      const picture = screen.getByTestId('local-picture', DECORATION);
      expect(picture.props.source).toEqual({ testUri: `../../../${name}` });
    },
  );
});
