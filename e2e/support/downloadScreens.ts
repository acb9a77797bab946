import type { Page } from 'playwright-core';

import { type Listed, shown } from './feedAndReader';
import { E2E_ORIGIN } from './ports';

/** The album's page, opened by its address, once it offers to read (up to a minute). */
export async function openAlbumPage(page: Page, album: Listed): Promise<void> {
  const query = new URLSearchParams({ tags: album.tags.join(','), id: album._id });
  await page.goto(`${E2E_ORIGIN}/detail?${query}`);
  await shown(page.getByText('点击开始阅览')).waitFor({ timeout: 60_000 });
}

/**
 * "我的下载", reached as a person does: from the main screen's "我的" tab. By default, once it
 * says how much storage the downloads use, which it does only after reading them back.
 */
export async function openDownloadsScreen(
  page: Page,
  { untilUsage = true }: { untilUsage?: boolean } = {},
): Promise<void> {
  await page.goto(`${E2E_ORIGIN}/main`);
  await page.getByRole('tab', { name: '我的' }).click();
  await shown(page.getByRole('button', { name: '我的下载', exact: true })).click();
  await page.waitForURL(/\/downloads$/);
  if (untilUsage) await shown(page.getByText(/^已用 \d+\.\d MB$/)).waitFor({ timeout: 60_000 });
}
