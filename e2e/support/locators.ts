import type { Page } from 'playwright-core';

/** One tab's slot of the main screen, by its key ("index", "hot", "ad", "user"). */
export const tab = (page: Page, key: string) => page.locator(`[data-testid="tab-${key}"]`);

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
