import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { openLink } from '../../core/utils/openLink';
import { Ad } from '../data/model';
import { adCard } from './adCard';
import { setScreenWidth } from '../../testSupport/testScreen';

jest.mock('../../core/utils/openLink', () => ({ openLink: jest.fn() }));

const ad = (fields: Record<string, unknown> = {}) =>
  Ad.fromJson({
    title: 'Game',
    body: 'Play it',
    img: '/ad/1.jpg',
    link: 'https://example.com/g',
    ...fields,
  });

beforeEach(() => {
  setScreenWidth(400);
  jest.mocked(openLink).mockClear();
  // jest-expo's stand-in for the native size lookup predates its promise form.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(120, 90));
});

afterEach(() => jest.restoreAllMocks());

describe('adCard', () => {
  it.each([
    ['the row', 'Game'],
    ['its button', '前往下载'],
  ])('opens the link when %s is tapped', (_, name) => {
    render(adCard(ad()));
    expect(screen.getByText('Play it')).toBeTruthy();
    fireEvent.press(screen.getByText(name));
    expect(openLink).toHaveBeenCalledWith('https://example.com/g');
  });

  it.each([
    ['a small picture at its own size', [80, 60], { width: 80, height: 60 }],
    ['a square one of twice the cap at the cap', [192, 192], { width: 96, height: 96 }],
    ['a tall one by its height', [320, 420], { width: 73, height: 96 }],
    ['a wide banner by its width', [640, 100], { width: 96, height: 15 }],
  ])('draws %s, from the site', (_, [width, height], drawn) => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(width, height));
    render(adCard(ad()));
    expect(screen.getByTestId('ad-picture', { includeHiddenElements: true })).toHaveStyle(drawn);
    expect(screen.getByTestId('ad-picture', { includeHiddenElements: true }).props.source).toEqual({
      uri: 'http://127.0.0.1:8787/ad/1.jpg',
    });
    // The title stays one line and the text and button stay.
    expect(screen.getByText('Game').props.numberOfLines).toBe(1);
    expect(screen.getByText('Play it')).toBeTruthy();
    expect(screen.getByText('前往下载')).toBeTruthy();
  });

  it('an ad without link or picture still draws, and a tap does nothing', () => {
    render(adCard(ad({ link: null, img: null })));
    fireEvent.press(screen.getByText('前往下载'));
    expect(screen.getByText('Game')).toBeTruthy();
    expect(openLink).not.toHaveBeenCalled();
  });

  it.each([
    ['a phone of 400', 400, 96],
    ['a window as narrow as 200 (a browser zoomed to 200 %)', 200, 48],
  ])('on %s the picture keeps to its cap and the one button stays', (_, width, cap) => {
    setScreenWidth(width);
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(192, 192));
    render(adCard(ad()));
    expect(screen.getByTestId('ad-picture', { includeHiddenElements: true })).toHaveStyle({
      width: cap,
      height: cap,
    });
    // The text and the one control stay, named for the app they download.
    expect(screen.getByText('Play it')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '前往下载：Game' }));
    expect(openLink).toHaveBeenCalledWith('https://example.com/g');
    expect(screen.queryAllByRole('button')).toHaveLength(1);
  });
});
