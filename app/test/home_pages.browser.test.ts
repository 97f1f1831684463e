// The home page on a phone, against a real host: swipes between the
// dashboard, the terminal and the settings, the dashboard's tiles and the
// window overview, each checked where the person would see it.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { until } from '../../host/test/until.ts';
import { messagesIn } from '../src/messages/page_messages.ts';
import { steps, swipe } from './touch_swipe.ts';

const corvane = browserHarness();
const zh = messagesIn('zh');
const phone = { viewport: { width: 412, height: 915 }, touch: true } as const;
const screenshots = process.env.CORVANE_SCREENSHOTS;

/** Where the page lies at rest: 1 the dashboard, 0 the terminal, −1 the settings; null while it moves. */
function restingPage(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const side = document.querySelector<HTMLElement>('.terminal-pages-side');
    if (side === null) return 0;
    if (side.style.transform !== 'translate3d(0px, 0px, 0px)') return null;
    const terminal = document.querySelector<HTMLElement>('.terminal-pages-terminal')!;
    if (!terminal.inert || side.style.zIndex !== '1')
      throw new Error('a side page at rest is over the terminal');
    return side.dataset.side === 'dashboard' ? 1 : -1;
  });
}

async function settlesOn(page: Page, expected: number, why?: string): Promise<void> {
  let seen: number | null = null;
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    seen = await restingPage(page);
    if (seen === expected) return;
    await page.waitForTimeout(20);
  }
  assert.equal(seen, expected, why);
}

test('a phone swipes from the terminal to either side and back, settling where the release aims', {
  timeout: 60_000,
}, async () => {
  const { page, host, errors } = await corvane.open(phone);
  assert.equal(host.sessions.count, 1, 'the page starts with one shell');
  await settlesOn(page, 0);

  await swipe(page, steps(40, 300));
  await settlesOn(page, 1, 'a quick swipe right brings the dashboard');
  await page.getByText(zh.localTerminals).waitFor();
  // From the dashboard, 150 px back with the finger held still: not past half-way.
  await swipe(page, steps(300, 150), 120);
  await page.waitForTimeout(100);
  await settlesOn(page, 1, 'back to the dashboard');
  await swipe(page, steps(300, 120));
  await settlesOn(page, 0, 'a quick swipe left on the dashboard returns to the terminal');

  // Over the terminal, a slow drag left of 150 px springs back; a quick one of 250 shows the settings.
  await swipe(page, steps(350, 200), 120);
  await settlesOn(page, 0);
  await swipe(page, steps(350, 100));
  await settlesOn(page, -1);
  await page.getByText(zh.fontSizeRow).waitFor();
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/home-settings.png` });
  // Over the greeting: the font-size slider lower down keeps a sideways drag for itself.
  await swipe(page, steps(100, 380), 0, 200);
  await settlesOn(page, 0);
  assert.equal(host.sessions.count, 1, 'no swipe opened a shell');
  assert.deepEqual(errors, []);
});

test('the dashboard adds, shows and switches sessions; the overview picks and closes them', {
  timeout: 60_000,
}, async () => {
  const { page, host, errors } = await corvane.open(phone);
  const tiles = page.locator('.dash-board-box[data-box="local"] .terminal-item:not(.terminal-item-add)');
  const openDashboard = async () => {
    await swipe(page, steps(40, 300));
    await settlesOn(page, 1);
  };
  await openDashboard();
  assert.equal(await tiles.count(), 1);
  assert.equal(await tiles.nth(0).getAttribute('data-selected'), 'true');

  await page.locator('.dash-board-box[data-box="local"] .terminal-item-add').tap();
  await until('a second shell on the host', () => host.sessions.count === 2);
  await until('its tile', async () => (await tiles.count()) === 2);
  assert.deepEqual(await tiles.allInnerTexts(), ['localhost', 'localhost']);
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/home-dashboard.png` });

  // Tapping the second tile shows its session and slides back to the terminal.
  const tapped = Date.now();
  await tiles.nth(1).tap();
  await settlesOn(page, 0);
  assert.ok(Date.now() - tapped < 3000, 'back within the 300 ms slide (and some slack)');
  await openDashboard();
  assert.equal(await tiles.nth(1).getAttribute('data-selected'), 'true');

  // The overview: a card per session, picking one returns to it.
  await page.getByRole('button', { name: zh.windowOverview }).tap();
  const cards = page.locator('.qu-card-button');
  await until('both cards', async () => (await cards.count()) === 2);
  assert.deepEqual(await page.locator('.window-card-title > span').allInnerTexts(), ['终端[0]', '终端[1]']);
  await page.waitForFunction(
    () => document.querySelectorAll('.terminal-thumbnail canvas[width]').length === 2,
  );
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/home-overview.png` });
  await cards.nth(0).locator('.window-card-title > span').tap();
  await settlesOn(page, 0);
  await openDashboard();
  assert.equal(await tiles.nth(0).getAttribute('data-selected'), 'true');

  // × closes the session of its card, and only closes it.
  await page.getByRole('button', { name: zh.windowOverview }).tap();
  await until('both cards', async () => (await cards.count()) === 2);
  await cards.nth(1).getByRole('button', { name: zh.closeSession }).tap();
  await until('the shell closed on the host', () => host.sessions.count === 1);
  await until('one card left', async () => (await cards.count()) === 1);
  await settlesOn(page, 1, 'still on the overview');
  assert.deepEqual(errors, []);
});

test('on a desktop the mouse selects over the terminal; edge buttons and a sideways trackpad swipe turn pages', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await corvane.open({ viewport: { width: 1280, height: 800 } });
  await page.mouse.move(300, 200);
  await page.mouse.down();
  await page.mouse.move(700, 210, { steps: 10 });
  assert.equal(
    await page.locator('.terminal-pages-side').count(),
    0,
    'a mouse drag over the terminal is no swipe',
  );
  await page.mouse.up();

  await page.getByRole('button', { name: zh.openDashboard }).click();
  await settlesOn(page, 1);
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/home-dashboard-desktop.png` });
  await page.getByRole('button', { name: zh.backToTerminal }).click();
  await settlesOn(page, 0);
  assert.equal(
    await page.evaluate(() => document.activeElement?.closest('.terminal-pages-terminal') != null),
    true,
    'the keyboard is back with the terminal',
  );

  // Two fingers moving the content left: the settings come in from the right.
  for (let i = 0; i < 8; i++) await page.mouse.wheel(120, 0);
  await settlesOn(page, -1);
  await page.getByRole('button', { name: zh.backToTerminal }).click();
  await settlesOn(page, 0);
  assert.deepEqual(errors, []);
});
