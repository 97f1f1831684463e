// What a desktop user does on the dashboard, for the browser tests.

import type { Page } from 'playwright-core';
import { messagesIn } from '../src/messages/page_messages.ts';

const zh = messagesIn('zh');

/** Shows the dashboard with the mouse and picks tile `index` (the add tile when absent). */
export async function fromDashboard(page: Page, index?: number): Promise<void> {
  if ((await page.locator('.terminal-pages-side[data-side="dashboard"]').count()) === 0)
    await page.getByRole('button', { name: zh.openDashboard }).click();
  const tiles = page.locator('.dash-board-box[data-box="local"] .terminal-item');
  await tiles.first().waitFor();
  if (index === undefined) await page.locator('.dash-board-box[data-box="local"] .terminal-item-add').click();
  else {
    await tiles.nth(index).click();
    await page.locator('.terminal-pages-side').waitFor({ state: 'detached' });
  }
}

/** What `read` finds in each session in turn, picked from the dashboard. */
export async function everySession<T>(
  page: Page,
  count: number,
  read: (page: Page) => Promise<T>,
): Promise<T[]> {
  const found: T[] = [];
  for (let index = 0; index < count; index++) {
    await fromDashboard(page, index);
    found.push(await read(page));
  }
  return found;
}
