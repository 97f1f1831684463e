// The extra-keys bar on a phone: a real host, a real bash and vim, a touch
// viewport. Everything a keyboard lacks goes in through the bar.

import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { launchTestShell } from '../../host/test/test_shell.ts';

/**
 * Works the extra-keys bar by touch and by mouse, and judges the result by what the shell then
 * shows, the file vim wrote and where the focus is. The helpers read the page: screen takes the
 * text from the controller attached to the terminal element, screenShows polls it until a pattern
 * matches, and tapKey taps a key and checks that the focus stayed put. Shell output arrives in its
 * own time, so a step that depends on earlier output waits for it with screenShows first. Each
 * test opens a page of its own, while the scratch directory is shared and removed at the end.
 */
const corvane = browserHarness();
const scratch = mkdtempSync(path.join(tmpdir(), 'corvane-extra-keys-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const phone = { width: 412, height: 915 };

/**
 * Trailing blanks are cut from each line, so patterns can anchor with $ at the last visible
 * character; a prompt of "$ " reads as "$".
 */
function screen(page: Page): Promise<string> {
  return page.$eval('.corvane-terminal', (element) =>
    (element as HTMLElement & { corvaneController: { screenText(): string[] } }).corvaneController
      .screenText()
      .map((line) => line.trimEnd())
      .join('\n'),
  );
}

async function screenShows(page: Page, pattern: RegExp): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const text = await screen(page);
    if (pattern.test(text)) return;
    // The deadline is checked only after a fresh read has failed to match, and the error carries
    // that last text to show what was there instead.
    if (Date.now() > deadline) throw new Error(`screen never showed ${pattern}:\n${text}`);
    await page.waitForTimeout(50);
  }
}

function rows(page: Page): Promise<number> {
  return page.$eval(
    '.corvane-terminal',
    (element) =>
      (element as HTMLElement & { corvaneController: { rowLength: number } }).corvaneController.rowLength,
  );
}

/** Taps a key of the bar with a finger; the terminal must keep the keyboard focus. */
async function tapKey(page: Page, title: string): Promise<void> {
  await page.locator(`[data-extra-key="${title}"]`).tap();
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'TEXTAREA', `after ${title}`);
}

test('on a phone the bar unfolds, and its keys drive vim and bash', { timeout: 90_000 }, async () => {
  const { page, errors } = await corvane.open({ launchShell: launchTestShell, viewport: phone, touch: true });
  const bar = page.locator('.terminal-foot');
  assert.equal((await bar.boundingBox())!.height, 18, 'folded at start: only the handle');
  await page.waitForFunction(() => document.querySelector('.corvane-terminal')!.clientHeight === 915 - 18);
  // The terminal gets 915 − 18 = 897 px, and at 14 px a row that is 64 whole rows with 1 px left
  // over.
  assert.equal(await rows(page), Math.floor((915 - 18) / 14));

  // The first tap on the terminal takes the focus (and on a phone opens its keyboard).
  await page.locator('.corvane-terminal').tap();
  await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');
  await page.locator('.terminal-foot-handle').tap();
  await page.waitForSelector('.terminal-foot[data-unfolded="true"]');
  const unfolded = (await bar.boundingBox())!;
  assert.deepEqual([unfolded.width, unfolded.height, unfolded.y], [412, 82, 915 - 82]);
  const esc = (await page.locator('[data-extra-key="ESC"]').boundingBox())!;
  // Seven keys share the width: 412 / 7 is 58.86, compared after rounding as 59.
  assert.deepEqual([esc.height, Math.round(esc.width)], [30, Math.round(412 / 7)]);
  await page.waitForFunction(
    () => (document.querySelector('.corvane-terminal') as HTMLElement).clientHeight === 915 - 82,
  );
  // The element's height and the controller's row count are awaited separately, as the grid may
  // follow the layout a moment later. Here 833 / 14 gives 59 rows.
  await page.waitForFunction(
    (expected) => {
      const element = document.querySelector('.corvane-terminal') as HTMLElement & {
        corvaneController: { rowLength: number };
      };
      return element.corvaneController.rowLength === expected;
    },
    Math.floor((915 - 82) / 14),
  );

  await page.keyboard.type("PS1='$ '");
  await tapKey(page, '↲');
  // A known prompt makes the later patterns exact: a line holding only "$" means the shell is
  // ready for input.
  await screenShows(page, /^\$$/m);

  // vim leaves insert mode by the bar's ESC: the x after it deletes rather than types.
  const file = path.join(scratch, 'from-the-bar.txt');
  // -u NONE skips the user's vimrc and -N turns off Vi compatibility, so the keys act the same
  // whatever the machine's settings.
  await page.keyboard.type(`vim -u NONE -N ${file}`);
  await tapKey(page, '↲');
  await screenShows(page, /from-the-bar\.txt" \[New\]/);
  await page.keyboard.type('ihello from the bar');
  await tapKey(page, 'ESC');
  await page.keyboard.type('x');
  await tapKey(page, ':');
  // insertText sends the text as input without key presses, the way a soft keyboard may deliver
  // it.
  await page.keyboard.insertText('wq');
  await tapKey(page, '↲');
  // The command line directly above an empty prompt shows that vim has left the screen, so the
  // file can be read.
  await screenShows(page, /\.txt\n\$$/m);
  // The x took the final r of "bar", and vim ended the line with a newline on writing.
  assert.equal(readFileSync(file, 'utf8'), 'hello from the ba\n');

  // CTRL from the bar and c from the soft keyboard interrupt sleep; the latch then goes off.
  await page.keyboard.type('(echo sle""eping; exec sleep 30)');
  await tapKey(page, '↲');
  // The typed command has quotes inside the word, so the unbroken word can only be output, proof
  // that the subshell is running before CTRL is used.
  await screenShows(page, /^sleeping$/m);
  // A key acts as the finger comes down, with a buzz then and another as it lifts.
  await page.evaluate(() => {
    const counted = window as typeof window & { vibrations?: number };
    counted.vibrations = 0;
    navigator.vibrate = () => {
      counted.vibrations! += 1;
      return true;
    };
  });
  const ctrl = page.locator('[data-extra-key="CTRL"]');
  // Down and up are sent apart so that the state between them can be checked: the key is already
  // selected before the finger lifts.
  await ctrl.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true, bubbles: true });
  assert.equal(await ctrl.getAttribute('data-selected'), 'true');
  await ctrl.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true, bubbles: true });
  assert.equal(await page.evaluate(() => (window as typeof window & { vibrations?: number }).vibrations), 2);
  await page.keyboard.insertText('c');
  await screenShows(page, /^sleeping\n\^C\n\$$/m);
  assert.equal(await page.getAttribute('[data-extra-key="CTRL"]', 'data-selected'), 'false');
  await page.keyboard.type('echo status $?');
  await tapKey(page, '↲');
  // 130 is 128 + 2, the status bash gives for a command ended by SIGINT, so the c arrived as an
  // interrupt and not as a letter.
  await screenShows(page, /^status 130$/m);

  // The arrows: ↑ recalls the last line, ← moves within it.
  await tapKey(page, '↑');
  await screenShows(page, /^\$ echo status \$\?$/m);
  await tapKey(page, '←');
  await tapKey(page, '←');
  await page.keyboard.insertText('x');
  await tapKey(page, '↲');
  // Two steps left put the x before "$?", and the expansion is now 0 because the previous echo
  // succeeded.
  await screenShows(page, /^\$ echo status x\$\?\nstatus x0$/m);

  await page.locator('.terminal-foot-handle').tap();
  await page.waitForFunction(
    () => document.querySelector('.terminal-foot')!.getBoundingClientRect().height === 18,
  );
  assert.deepEqual(errors, []);
});

test('a finger on the last row, just above the handle, taps the terminal and leaves the bar folded', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await corvane.open({ launchShell: launchTestShell, viewport: phone, touch: true });
  const bar = page.locator('.terminal-foot');
  const handle = (await page.locator('.terminal-foot-handle').boundingBox())!;
  // The protocol takes exact coordinates, so the touch lands just above the handle and the browser
  // itself picks the target.
  const cdp = await page.context().newCDPSession(page);
  for (const above of [2, 8]) {
    const point = { x: 66, y: handle.y - above, radiusX: 1, radiusY: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A bar that stays folded gives no event to wait for, so the test allows time for a wrong
    // unfolding to appear.
    await page.waitForTimeout(300);
    assert.equal(await bar.getAttribute('data-unfolded'), 'false', `${above} px above the handle`);
  }
  assert.equal(
    await page.evaluate(() => document.activeElement?.tagName),
    'TEXTAREA',
    'the terminal has the keys',
  );
  assert.deepEqual(errors, []);
});

test('on a desktop the bar is folded, at most 414 wide and centred, and a click keeps the focus', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await corvane.open({
    launchShell: launchTestShell,
    viewport: { width: 1000, height: 700 },
  });
  await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');
  const bar = page.locator('.terminal-foot');
  // Centred in 1000 px, a 414 px bar starts at x = 293; its top is at 682.
  assert.deepEqual(await bar.boundingBox(), { x: (1000 - 414) / 2, y: 700 - 18, width: 414, height: 18 });
  await page.locator('.terminal-foot-handle').click();
  await page.waitForSelector('.terminal-foot[data-unfolded="true"]');
  // Alt from the bar and b from the keyboard: the shell moves back a word.
  await page.keyboard.type('echo one two');
  await page.locator('[data-extra-key="ALT"]').click();
  assert.equal(await page.getAttribute('[data-extra-key="ALT"]', 'data-selected'), 'true');
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'TEXTAREA');
  await page.keyboard.type('b');
  // The latch was used up by the b, so the X goes in plain at the start of "two".
  await page.keyboard.type('X');
  await page.locator('[data-extra-key="↲"]').click();
  // The anchors match the output line alone, as the typed line also holds the prompt and echo.
  await screenShows(page, /^one Xtwo$/m);
  assert.equal(await page.getAttribute('[data-extra-key="ALT"]', 'data-selected'), 'false');
  assert.deepEqual(errors, []);
});
