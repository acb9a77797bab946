import type { Page } from 'playwright-core';

import { resetControls, setFault } from './support/controls';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { journeyFixture } from './support/journey';
import { holds, staysAbsent } from './support/settle';
import { fillDemoSignIn, signInAsDemo } from './support/signIn';

const journey = journeyFixture();

jest.setTimeout(90_000);
afterEach(() => resetControls());

const userTab = (page: Page) => page.locator('[data-testid="tab-user"]');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A fresh load followed through the splash to the user centre tab. */
async function openUserCentre(page: Page): Promise<void> {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await page.getByRole('tab', { name: '我的' }).click();
}

/**
 * Records what leaves the page's code in plain view: console lines of every level, and every
 * address it shows or asks for. On the web a screen view is reported by the address the page
 * shows, so these are also the analytics reports.
 */
function recordOutput(page: Page): (secrets: string[]) => string[] {
  const seen: string[] = [];
  page.on('console', (message) => seen.push(message.text()));
  page.on('framenavigated', (frame) => seen.push(frame.url()));
  page.on('request', (request) => seen.push(request.url()));
  return (secrets) =>
    seen.filter((text) =>
      secrets.some((s) => text.includes(s) || text.includes(encodeURIComponent(s))),
    );
}

/** The dialog's backdrop: a tap outside the box closes it. */
async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(8, 8);
}

test('sign up, stay signed in across a reload, check in, buy a plan, pay and see the membership, sign out', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  const leaks = recordOutput(page);
  const name = `旅人${Date.now() % 100000}`;
  const email = `traveller${Date.now()}@example.com`;
  const password = 'correct horse';

  await openUserCentre(page);
  await userTab(page).getByText('点击登录').click();
  await page.waitForURL(/\/sign_in$/);
  await button(page, '注册!').click();
  await page.waitForURL(/\/sign_up$/);

  // What a password manager needs, and passwords hidden as they are typed.
  expect(await page.getByLabel('用户名').getAttribute('autocomplete')).toBe('username');
  expect(await page.getByLabel('邮箱').getAttribute('autocomplete')).toBe('email');
  for (const label of ['密码', '确认密码']) {
    expect(await page.getByLabel(label, { exact: true }).getAttribute('type')).toBe('password');
    expect(await page.getByLabel(label, { exact: true }).getAttribute('autocomplete')).toBe(
      'new-password',
    );
  }
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('邮箱').fill(email);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByLabel('确认密码').fill(password);
  await page.getByLabel('确认密码').press('Enter');

  await page.waitForURL(/\/main$/);
  await userTab(page).getByText(name).waitFor();
  await userTab(page).getByText('用户组：普通会员').waitFor();

  // The token is kept in the browser's storage, so a reload is still signed in.
  const token = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.endsWith('token'))
      .map((key) => localStorage.getItem(key) ?? ''),
  );
  expect(token).toHaveLength(1);
  expect(token[0].length).toBeGreaterThan(20);
  await page.reload();
  await openUserCentre(page);
  await userTab(page).getByText(name).waitFor();

  await button(page, '签到').click();
  await page.getByText('签到成功，积分+10').waitFor();
  await page.getByText('消息').waitFor();
  await tapOutside(page);
  await page.getByText('签到成功，积分+10').waitFor({ state: 'detached' });
  await button(page, '签到').click();
  await page.getByText('今天已经签到过了，明天再来吧！').waitFor();
  await tapOutside(page);
  await page.getByText('今天已经签到过了，明天再来吧！').waitFor({ state: 'detached' });

  await button(page, '购买会员').click();
  await page.waitForURL(/\/buy_vip$/);
  const first = page.getByRole('radio', { name: '月度VIP' });
  await first.waitFor();
  expect(await first.isChecked()).toBe(true);
  expect(await page.getByRole('radio', { name: '季度VIP' }).isChecked()).toBe(false);
  await button(page, '提交订单').click();
  await page.waitForURL(/\/item\?id=[0-9a-f]+$/);
  await page.getByText('价格：25.00').waitFor();
  const orderId = new URL(page.url()).searchParams.get('id');

  const popup = page.waitForEvent('popup');
  await button(page, '支付宝支付').first().click();
  await page.getByText('正在拉起支付，请勿连续点击！').waitFor();
  const payPage = await popup;
  // The tab opens blank on the tap and is sent to the payment once the site has prepared it.
  await payPage.waitForURL(`${E2E_ORIGIN}/epay/${orderId}?type=alipay`);
  expect(await payPage.evaluate(() => window.opener)).toBeNull();
  await payPage.getByRole('button', { name: '模拟支付成功' }).click();
  const paid = await payPage.getByText(/到期时间：\d{4}-\d{2}-\d{2}/).textContent();
  const due = /\d{4}-\d{2}-\d{2}/.exec(paid ?? '')?.[0];
  await payPage.close();

  // Back from the order reaches the user centre, not the plans.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.waitForURL(/\/main$/);
  await button(page, '刷新').click();
  await page.getByText('信息刷新成功！请勿重复点击！').waitFor();
  await userTab(page).getByText('用户组：月度VIP').waitFor();
  await userTab(page).getByText(`过期日期：${due}`).waitFor();

  await button(page, '注销').click();
  await userTab(page).getByText('点击登录').waitFor();
  await page.reload();
  await openUserCentre(page);
  await userTab(page).getByText('点击登录').waitFor();
  expect(errors).toEqual([]);
  expect(leaks([password, token[0], email])).toEqual([]);
});

test('a wrong password shows the server refusal and keeps the sign-in screen', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  const leaks = recordOutput(page);
  await openUserCentre(page);
  await userTab(page).getByText('点击登录').click();
  await page.waitForURL(/\/sign_in$/);
  expect(await page.getByLabel('密码').getAttribute('autocomplete')).toBe('current-password');
  await page.getByLabel('邮箱').fill('demo@example.com');
  await page.getByLabel('密码').fill('not-the-password');
  await button(page, '登录').click();
  await page.getByText('邮箱或密码错误').waitFor();
  await page.getByText('提醒').waitFor();
  // Still on the sign-in screen, not only at the moment the refusal shows.
  await holds(page, () => page.url().endsWith('/sign_in'), 'the sign-in screen kept');
  expect(await page.getByLabel('邮箱').inputValue()).toBe('demo@example.com');
  expect(leaks(['demo@example.com', 'not-the-password'])).toEqual([]);
  expect(errors).toEqual([]);
});

test('an accepted sign-in closes the sign-in screen even when a dialog opened over it meanwhile', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openUserCentre(page);
  await fetch(`${E2E_ORIGIN}/__test/appversion`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appVersion: 220222 }),
  });
  // The update dialog arrives while the sign-in is under way, and the sign-in answer after it.
  await setFault({ endpoint: 'appversion', delayMs: 2500 });
  await setFault({ endpoint: 'login', delayMs: 4000 });
  await button(page, '检查更新').click();
  await userTab(page).getByText('点击登录').click();
  await page.waitForURL(/\/sign_in$/);
  await fillDemoSignIn(page);
  const offer = page.getByText('最新版本为：V220222，点击确定开始下载更新！');
  await offer.waitFor();
  expect(page.url()).toMatch(/\/sign_in$/);

  await page.waitForURL(/\/main$/);
  // The offer stays open after the sign-in screen has gone, not only for a frame.
  await holds(page, () => offer.isVisible(), 'the update offer kept open');
  await button(page, '确定').waitFor();
  expect(errors).toEqual([]);
});

test('a refresh answered after signing out does not bring the user back', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await signInAsDemo(page);
  await setFault({ endpoint: 'getuser', delayMs: 2000 });
  const answered = page.waitForEvent('requestfinished', (r) => r.url().includes('/api/getuser'));
  await button(page, '刷新').click();
  await button(page, '注销').click();
  await userTab(page).getByText('点击登录').waitFor();
  await answered;
  // The late answer is handled some frames after it arrives: what it must not bring back is
  // looked for over a while.
  await holds(
    page,
    async () =>
      (await userTab(page).getByText('点击登录').isVisible()) &&
      (await page.getByText('信息刷新成功！请勿重复点击！').count()) === 0,
    'signed out with no refresh shown',
  );
  await staysAbsent(page, userTab(page).getByText('用户组：'), 'user group line');
  expect(errors).toEqual([]);
});
