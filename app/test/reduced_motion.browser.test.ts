// With the system's "reduce motion" on, the swipe's settle, the overview's
// fling and a dialog's growth land at once; without it they still move.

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

/** The side page's transform in the frame after now. */
const nextFrameTransform = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        requestAnimationFrame(() =>
          resolve(document.querySelector<HTMLElement>('.terminal-pages-side')?.style.transform ?? 'none'),
        ),
      ),
  );

/** The dialog box's height in the frame after it is up, and once it has had time to grow. */
async function dialogHeights(page: Page): Promise<[number, number]> {
  await page.getByText(zh.changeFontFamily).click();
  const first = await page.evaluate(async () => {
    let box = document.querySelector<HTMLElement>('.dialog-box');
    while (box === null) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      box = document.querySelector<HTMLElement>('.dialog-box');
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return box.getBoundingClientRect().height;
  });
  await page.waitForTimeout(500);
  const settled = (await page.locator('.dialog-box').boundingBox())!.height;
  await page.keyboard.press('Escape');
  await page.locator('.dialog-barrier').waitFor({ state: 'detached' });
  return [first, settled];
}

test('reduced motion: a swipe lands in one frame and a dialog is at its height at once', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await corvane.open(phone);
  await swipe(page, steps(40, 300));
  assert.notEqual(
    await nextFrameTransform(page),
    'translate3d(0px, 0px, 0px)',
    'it springs without the wish',
  );
  await page.waitForTimeout(1000);
  await swipe(page, steps(300, 60));
  await page.waitForTimeout(1000);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await swipe(page, steps(40, 300));
  assert.equal(await nextFrameTransform(page), 'translate3d(0px, 0px, 0px)', 'the dashboard, at once');
  await swipe(page, steps(300, 60));
  assert.equal(await nextFrameTransform(page), 'none', 'the terminal, at once');
  await swipe(page, steps(350, 100));
  assert.equal(await nextFrameTransform(page), 'translate3d(0px, 0px, 0px)', 'the settings, at once');

  const [first, settled] = await dialogHeights(page);
  assert.ok(settled > 100, `the dialog's height ${settled}`);
  assert.equal(first, settled, 'no growth');
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const [growing] = await dialogHeights(page);
  assert.ok(growing < settled, `without the wish it grows: ${growing} of ${settled}`);
  assert.deepEqual(errors, []);
});

/** The overview's cards' places as a quick drag from `from` to `to` is let go, and once a fling would have run on. */
async function cardsAfterFlick(page: Page, from: number, to: number): Promise<[string, string]> {
  const places = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.window-check-slot')]
        .map((slot) => slot.style.top)
        .join(' '),
    );
  await page.mouse.move(200, from);
  await page.mouse.down();
  // In quick steps: waits between them stretch on a loaded machine, and a slow drag flings nothing.
  await page.mouse.move(200, to, { steps: 6 });
  await page.mouse.up();
  const released = await places();
  await page.waitForTimeout(600);
  return [released, await places()];
}

test('reduced motion: the overview stays where a flick leaves it', { timeout: 60_000 }, async () => {
  const { page, host, errors } = await corvane.open();
  await page.getByRole('button', { name: zh.openDashboard }).click();
  const add = page.locator('.dash-board-box[data-box="local"] .terminal-item-add');
  for (let count = 2; count <= 4; count++) {
    await add.click();
    await until(`shell ${count}`, () => host.sessions.count === count);
  }
  await page.getByRole('button', { name: zh.windowOverview }).click();
  await until('four cards', async () => (await page.locator('.window-check-slot').count()) === 4);

  const [released, later] = await cardsAfterFlick(page, 600, 400);
  assert.notEqual(later, released, 'without the wish the stack flings on');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const [stopped, stillLater] = await cardsAfterFlick(page, 400, 600);
  assert.equal(stillLater, stopped, 'with it the stack stops as the drag is let go');
  assert.deepEqual(errors, []);
});
