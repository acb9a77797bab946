import { catalogue, shown } from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';

// A snackbar floats at the top, under the screen's app bar: the back arrow, the title and the
// bar's actions stay in sight and in reach while it shows.

const journey = journeyFixture({ albums: 12 });

jest.setTimeout(90_000);

describe.each([
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
])('a snackbar at $width×$height', (viewport) => {
  test('"链接已复制" after "分享" leaves the app bar uncovered', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await page.setViewportSize(viewport);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: E2E_ORIGIN,
    });
    const [album] = await catalogue();
    await page.goto(`${E2E_ORIGIN}/detail?tags=&id=${album._id}`);
    await shown(page.getByText('点击开始阅览')).waitFor();
    await shown(page.getByRole('button', { name: '分享' })).click();
    const note = shown(page.getByTestId('snackbar-region').getByText('链接已复制'));
    await note.waitFor();
    // The app bar: the row across the screen that holds the back arrow.
    const back = shown(page.getByRole('button', { name: '返回' })).first();
    const bar = await back.evaluate((arrow) => {
      let el: Element | null = arrow;
      while (el && el.getBoundingClientRect().width < window.innerWidth - 1) el = el.parentElement;
      const r = (el ?? arrow).getBoundingClientRect();
      return { y: r.top, height: r.height };
    });
    // The floating box around the message, title and all.
    const box = await note.locator('..').boundingBox();
    if (!box) throw new Error('no snackbar on screen');
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // The back arrow answers while the note shows.
    await back.click({ trial: true, timeout: 5_000 });
    expect(errors).toEqual([]);
  });
});
