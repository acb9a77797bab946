import { claimStartShell } from './claimStartShell.web';

type PageGlobal = {
  __pictavoStartShell?: { claimed: boolean; ad: { img: string; shownAt: number } | null };
};

describe('claimStartShell on the web', () => {
  const page = globalThis as PageGlobal;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete page.__pictavoStartShell;
  });

  it.each<[string, { img: string } | null, string | undefined, number | undefined]>([
    ['the ad the page shows', { img: '/ads/a.jpg' }, '/ads/a.jpg', 1700],
    ['another ad than the page shows', { img: '/ads/a.jpg' }, '/ads/b.jpg', undefined],
    ['no ad, while the page shows one', { img: '/ads/a.jpg' }, undefined, undefined],
    ['an ad, while the page shows none', null, '/ads/a.jpg', undefined],
  ])('for %s: how long it has shown, and the page stops', (_, shown, img, expected) => {
    page.__pictavoStartShell = {
      claimed: false,
      ad: shown && { img: shown.img, shownAt: performance.now() },
    };
    jest.advanceTimersByTime(1700);
    expect(claimStartShell(img)).toBe(expected);
    expect(page.__pictavoStartShell.claimed).toBe(true);
  });

  it('has nothing when the page drew no splash', () => {
    expect(claimStartShell('/ads/a.jpg')).toBeUndefined();
  });
});
