// Selecting and copying with the mouse on the real page, at a fractional
// pixel ratio (whose whole-pixel cells are not the font table's), against a
// real shell: what reaches the clipboard is read back.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { launchTestShell } from '../../host/test/test_shell.ts';

const corvane = browserHarness();

// At 1.25, cells of 7 × 14 are drawn 9 × 18 device pixels: 7.2 × 14.4 on the page.
const CELL = { width: 7.2, height: 14.4 };

function screen(page: Page): Promise<string[]> {
  return page.$eval('.corvane-terminal', (element) =>
    (element as HTMLElement & { corvaneController: { screenText(): string[] } }).corvaneController
      .screenText()
      .map((line) => line.trimEnd()),
  );
}

async function rowOf(page: Page, pattern: RegExp): Promise<number> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const row = (await screen(page)).findIndex((line) => pattern.test(line));
    if (row >= 0) return row;
    if (Date.now() > deadline) throw new Error(`screen never showed ${pattern}`);
    await page.waitForTimeout(50);
  }
}

test('the mouse selects text, which Ctrl-Shift-C copies as the shell printed it', {
  timeout: 60_000,
}, async () => {
  const { page, context, errors } = await corvane.open({
    launchShell: launchTestShell,
    viewport: { width: 800, height: 480 },
    deviceScaleFactor: 1.25,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const box = (await page.locator('.corvane-terminal').boundingBox())!;
  const at = (row: number, column: number) => ({
    x: box.x + column * CELL.width + 1,
    y: box.y + row * CELL.height + CELL.height / 2,
  });
  const copied = async () => {
    await page.keyboard.press('Control+Shift+C');
    let text = '';
    const deadline = Date.now() + 5_000;
    while (text === '' && Date.now() < deadline)
      text = await page.evaluate(() => navigator.clipboard.readText());
    await page.evaluate(() => navigator.clipboard.writeText(''));
    return text;
  };
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
  };

  await page.keyboard.type("PS1='$ '; clear\n");
  // A word near the right edge, where cells counted in the font table's 7 pixels would be 3 columns off;
  // a line that wraps; wide characters.
  const long = Array.from({ length: 24 }, (_, i) => `piece${i}`).join('-');
  await page.keyboard.type(`printf '%90s%s\\n' '' far-right; echo ${long}; echo '中文 text'\n`);
  const far = await rowOf(page, /^ {90}far-right$/);

  await drag(at(far, 90), at(far, 99));
  assert.equal(await copied(), 'far-right');

  // A triple click on the wrapped half takes the whole line, without a break.
  await page.mouse.click(at(far + 2, 3).x, at(far + 2, 3).y, { clickCount: 3 });
  assert.equal(await copied(), long);

  // Dragged backwards over the wide characters, from the end of the line into the blank after it.
  await drag(at(far + 3, 20), at(far + 3, 0));
  assert.equal(await copied(), '中文 text');

  // While a program tracks the mouse, Shift keeps the drag for selecting.
  await page.keyboard.type("printf '\\e[?1000h'\n");
  await page.waitForFunction(
    () =>
      (
        document.querySelector('.corvane-terminal') as HTMLElement & {
          corvaneController: { modes: { mouseTracking: string } };
        }
      ).corvaneController.modes.mouseTracking !== 'none',
  );
  await page.keyboard.down('Shift');
  await drag(at(far, 90), at(far, 95));
  await page.keyboard.up('Shift');
  assert.equal(await copied(), 'far-r');
  await page.keyboard.type("printf '\\e[?1000l'\n");
  assert.deepEqual(errors, []);
});
