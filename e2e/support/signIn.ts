import type { Page } from 'playwright-core';

import { button, tab } from './locators';

/** Fills the open sign-in page with the local service's sample account and submits it. */
export async function fillDemoSignIn(page: Page): Promise<void> {
  await page.getByLabel('邮箱').fill('demo@example.com');
  await page.getByLabel('密码').fill('pictavo123');
  await button(page, '登录').click();
}

/** From the main screen, signed out: signs in through the user centre and waits for it to say so. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await tab(page, 'user').getByText('点击登录').click();
  await page.waitForURL(/\/sign_in$/);
  await fillDemoSignIn(page);
  await page.waitForURL(/\/main$/);
  await tab(page, 'user').getByText('用户组：').first().waitFor();
}
