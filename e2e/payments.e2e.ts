import { type Browser, chromium, type Page } from 'playwright-core';

import { findChromium, QUIET_FLAGS } from './support/browser';
import { resetControls, setFault } from './support/controls';
import { button } from './support/locators';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { type E2eService, startE2eService } from './support/service';
import { signInAsDemo } from './support/signIn';

jest.setTimeout(60_000);

let service: E2eService;
let browser: Browser;
let page: Page;
let errors: string[];
let orderId: string;

beforeAll(async () => {
  service = await startE2eService();
  // Playwright turns Chromium's popup blocker off; a person's browser has it on, and a tab
  // opened long after the tap that asked for it is exactly what it stops.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: QUIET_FLAGS,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  });
  ({ page, errors } = await openPhonePage(browser));
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await signInAsDemo(page);
  await button(page, '购买会员').click();
  await page.getByRole('radio', { name: '月度VIP' }).waitFor();
  await button(page, '提交订单').click();
  await page.waitForURL(/\/item\?id=/);
  await page.getByText('价格：25.00').waitFor();
  orderId = new URL(page.url()).searchParams.get('id') ?? '';
});

afterEach(async () => {
  await resetControls();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

test('a prepared payment answered after 6 s still opens its page, in a tab cut off from the app', async () => {
  // The headers come in time for the client; the whole answer only after the browser has
  // stopped counting the tap as the reason for a new tab.
  await setFault({ endpoint: 'goodpay', delayMs: 4000, bodyDelayMs: 2500 });
  const popup = page.waitForEvent('popup');
  const tapped = Date.now();
  await button(page, '支付宝支付').first().click();
  await page.getByText('正在拉起支付，请勿连续点击！').waitFor();
  const payPage = await popup;
  await payPage.waitForURL(`${E2E_ORIGIN}/epay/${orderId}?type=alipay`, { timeout: 15_000 });
  expect(Date.now() - tapped).toBeGreaterThan(6000);
  expect(await payPage.evaluate(() => window.opener)).toBeNull();
  await payPage.getByRole('button', { name: '模拟支付成功' }).waitFor();
  await payPage.close();
});

test.each([
  ['a refusal', '财付通支付', undefined, '暂不支持财付通支付，请选择其他支付方式', []],
  [
    'a failed request',
    '微信支付',
    { status: 503 },
    '网络异常，请稍后再试',
    [
      `console: Failed to load resource: the server responded with a status of 503 (Service Unavailable) at ${E2E_ORIGIN}/goodpay`,
    ],
  ],
])('%s closes the blank tab and says why', async (_, way, fault, text, expectedErrors) => {
  if (fault) await setFault({ endpoint: 'goodpay', ...fault });
  const popup = page.waitForEvent('popup');
  await button(page, way).first().click();
  const blank = await popup;
  // A quick answer may close it before this line runs.
  if (!blank.isClosed()) await blank.waitForEvent('close');
  await page.getByText(text).waitFor();
  expect(page.context().pages()).toEqual([page]);
  expect(page.url()).toBe(`${E2E_ORIGIN}/item?id=${orderId}`);
  // The failure the service was told to answer, and nothing else.
  expect(errors.splice(0)).toEqual(expectedErrors);
});
