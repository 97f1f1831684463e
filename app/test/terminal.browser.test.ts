// A person at the page: a real host, a real bash in a real pty, Debian's
// chromium. What is typed goes through the keyboard field, what the shell
// prints is checked in the screen model and on the canvas.

import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { launchTestShell } from '../../host/test/test_shell.ts';
import { openWithPrompt, screen, screenShows, typeLine } from './terminal_screen.ts';

const corvane = browserHarness();
const scratch = mkdtempSync(path.join(tmpdir(), 'corvane-page-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const CELL = { width: 7, height: 14 };
/** The folded extra-keys bar under the terminal. */
const BAR = 18;

const open = (viewport?: { width: number; height: number }) => openWithPrompt(corvane, viewport);

/** The view's state that tests look at besides the screen text. */
function viewState(page: Page) {
  return page.$eval('.corvane-terminal', (element) => {
    interface Buffer {
      startLine: number;
      screenTop: number;
    }
    const c = (
      element as HTMLElement & {
        corvaneController: {
          rowLength: number;
          columnLength: number;
          currentBuffer: Buffer;
          alternateBuffer: Buffer;
        };
      }
    ).corvaneController;
    return {
      rows: c.rowLength,
      columns: c.columnLength,
      startLine: c.currentBuffer.startLine,
      screenTop: c.currentBuffer.screenTop,
      alternate: c.currentBuffer === c.alternateBuffer,
    };
  });
}

/**
 * Whether the cells of `word` at (row, column) look in a screenshot exactly
 * like the cells at (otherRow, otherColumn): the same text drawn the same way.
 */
async function sameCellsOnScreen(
  page: Page,
  a: { row: number; column: number },
  b: { row: number; column: number },
  cells: number,
): Promise<{ same: boolean; inked: boolean }> {
  const png = (await page.locator('.corvane-terminal canvas').screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, a, b, cells, cell }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // (No named functions in here: the page runs this code as it stands.)
      const [first, second] = [a, b].map(
        (at) =>
          context.getImageData(at.column * cell.width, at.row * cell.height, cells * cell.width, cell.height)
            .data,
      );
      const background = first.slice(0, 4).join();
      let inked = false;
      for (let i = 0; i < first.length; i += 4) if (first.slice(i, i + 4).join() !== background) inked = true;
      return { same: first.join() === second.join(), inked };
    },
    { png, a, b, cells, cell: CELL },
  );
}

test('typing echo hello shows hello in the screen model and on the screen', { timeout: 60_000 }, async () => {
  const { page, errors } = await open();
  await typeLine(page, 'echo hello');
  const lines = await screenShows(page, /^\$ echo hello\nhello$/m);
  const command = lines.indexOf('$ echo hello');
  assert.equal(lines[command + 1], 'hello');
  // The output is painted at a later animation frame: compare the two hellos until it is drawn.
  const hellos = () =>
    sameCellsOnScreen(page, { row: command + 1, column: 0 }, { row: command, column: '$ echo '.length }, 5);
  let drawn = await hellos();
  for (const deadline = Date.now() + 5_000; !(drawn.inked && drawn.same) && Date.now() < deadline; )
    drawn = await hellos();
  assert.ok(drawn.inked, 'the output row shows ink where hello is');
  assert.ok(drawn.same, 'and the same glyphs as hello in the command line');
  assert.deepEqual(errors, []);
});

test('Ctrl-C interrupts sleep; arrow-up recalls the last command; Tab completes', {
  timeout: 60_000,
}, async () => {
  writeFileSync(path.join(scratch, 'completion-target-file'), '');
  const { page } = await open();
  // A subshell has the terminal once it speaks, so Ctrl-C reaches the job, not the shell still reading the line.
  await typeLine(page, '(echo sle""eping; exec sleep 30)');
  await screenShows(page, /^sleeping$/m);
  await page.keyboard.press('Control+C');
  await screenShows(page, /^\$ \(echo sle""eping; exec sleep 30\)\nsleeping\n\^C\n\$$/m, 3_000);
  await typeLine(page, 'echo status $?');
  await screenShows(page, /^status 130$/m);

  await typeLine(page, 'echo recalled');
  await screenShows(page, /^recalled$/m);
  await page.keyboard.press('ArrowUp');
  await screenShows(page, /^recalled\n\$ echo recalled$/m);
  await page.keyboard.press('Enter');
  await screenShows(page, /^recalled\n\$ echo recalled\nrecalled$/m);

  await page.keyboard.type(`ls ${scratch}/completion-t`);
  await page.keyboard.press('Tab');
  await screenShows(page, new RegExp(`^\\$ ls ${scratch}/completion-target-file$`, 'm'));
});

test('a paste arrives whole, and a program can copy', { timeout: 60_000 }, async () => {
  const { page, context } = await open();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const target = path.join(scratch, 'pasted.txt');
  const lines = Array.from(
    { length: 2000 },
    (_, i) => `${i} ${'pasted text, line after line; '.repeat(2)}ü€`,
  );
  const text = `${lines.join('\n')}\n`;
  // Once READY shows, echo is off and the page has seen the shell leave bracketed paste: cat gets the paste as is.
  await typeLine(page, `stty -echo; echo RE""ADY; cat > ${target}; stty echo`);
  await screenShows(page, /^READY$/m);
  await page.evaluate((text) => navigator.clipboard.writeText(text), text);
  await page.keyboard.press('Control+Shift+V');
  const deadline = Date.now() + 20_000;
  const size = () => {
    try {
      return readFileSync(target).length;
    } catch {
      return 0;
    }
  };
  while (size() < Buffer.byteLength(text) && Date.now() < deadline) await page.waitForTimeout(100);
  await page.keyboard.press('Control+D');
  await screenShows(page, /^\$$/m);
  assert.equal(readFileSync(target, 'utf8'), text);

  // And the other way: a program copies to the clipboard (OSC 52).
  await typeLine(page, "printf '\\e]52;c;%s\\a' $(printf 'copied by the shell ü' | base64)");
  await page.waitForFunction(async () => (await navigator.clipboard.readText()) === 'copied by the shell ü');
});

test('resizing the window resizes the pty', { timeout: 60_000 }, async () => {
  const { page } = await open({ width: 800, height: 480 });
  await typeLine(page, 'stty size');
  // (480 − 18) / 14 rows, 800 / 7 columns.
  await screenShows(page, /^33 114$/m);
  await page.setViewportSize({ width: 560, height: 300 });
  // The pty hears of the size once the controller's debounce has run; what is typed next follows it.
  await page.waitForFunction(() => {
    const { corvaneController } = document.querySelector('.corvane-terminal') as HTMLElement & {
      corvaneController: { rowLength: number; columnLength: number; debouncer: { pending: boolean } };
    };
    return (
      corvaneController.rowLength === 20 &&
      corvaneController.columnLength === 80 &&
      !corvaneController.debouncer.pending
    );
  });
  await page.keyboard.press('Control+L');
  await typeLine(page, 'stty size');
  await screenShows(page, /^20 80$/m);
  const state = await viewState(page);
  assert.deepEqual([state.rows, state.columns], [20, 80]);
});

test('at a fractional device pixel ratio the grid of whole-pixel cells fits the window', {
  timeout: 60_000,
}, async () => {
  const { page } = await corvane.open({
    launchShell: launchTestShell,
    viewport: { width: 800, height: 480 },
    deviceScaleFactor: 1.25,
  });
  // Cells of 7 × 14 logical pixels are 9 × 18 device pixels (8.75 × 17.5 rounded).
  const state = await viewState(page);
  assert.deepEqual(
    [state.columns, state.rows],
    [Math.floor(1000 / 9), Math.floor(((480 - BAR) * 1.25) / 18)],
  );
  const canvas = (await page.locator('.corvane-terminal canvas').boundingBox())!;
  assert.ok(canvas.width <= 800 && canvas.height <= 480, `canvas ${canvas.width} × ${canvas.height}`);
});

test('vim opens, edits and quits cleanly', { timeout: 60_000 }, async () => {
  const { page } = await open();
  const file = path.join(scratch, 'edited.txt');
  await typeLine(page, `vim -u NONE -N ${file}`);
  await screenShows(page, /edited\.txt" \[New\]/);
  assert.equal((await viewState(page)).alternate, true, 'vim draws on the alternate screen');
  await page.keyboard.type('ihello from vim');
  await page.keyboard.press('Escape');
  await page.keyboard.type('yyp');
  await screenShows(page, /^hello from vim\nhello from vim$/m);
  await typeLine(page, ':wq');
  await screenShows(page, /^\$ vim .*\n\$$/m);
  const state = await viewState(page);
  assert.equal(state.alternate, false, 'back on the main screen');
  assert.equal(readFileSync(file, 'utf8'), 'hello from vim\nhello from vim\n');
  const lines = await screen(page);
  assert.ok(!lines.some((line) => line.startsWith('~')), `vim's screen is gone:\n${lines.join('\n')}`);
});

test('the wheel scrolls back through seq 1 3000, and output does not pull the view down', {
  timeout: 60_000,
}, async () => {
  const { page } = await open();
  const printNow = path.join(scratch, 'print-now');
  await typeLine(page, `seq 1 3000; (until [ -e ${printNow} ]; do sleep 0.05; done; echo printed later) &`);
  // The job's number and the prompt come last: once they show, the view is at the bottom for good.
  await screenShows(page, /^3000\n\[1\] \d+\n\$$/m);
  const bottom = await viewState(page);
  const box = (await page.locator('.corvane-terminal').boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 100);
  await page.mouse.wheel(0, -CELL.height * 40);
  await page.waitForFunction(
    (start) =>
      (
        document.querySelector('.corvane-terminal') as HTMLElement & {
          corvaneController: { currentBuffer: { startLine: number } };
        }
      ).corvaneController.currentBuffer.startLine < start,
    bottom.startLine,
  );
  const shown = await screen(page);
  const firstShown = Number(shown[0]);
  assert.ok(firstShown > 2000 && firstShown < 3000 - bottom.rows, `older lines at the top: ${shown[0]}`);
  assert.equal((await viewState(page)).startLine, bottom.startLine - 40, 'forty lines in whole lines');
  // The background job prints while the person reads: once the screen has taken it, the view is where it was.
  writeFileSync(printNow, '');
  await page.waitForFunction(() => {
    const { corvaneController } = document.querySelector('.corvane-terminal') as HTMLElement & {
      corvaneController: {
        rowLength: number;
        currentBuffer: { screenLine(row: number): { translateToString(): string } };
      };
    };
    return Array.from({ length: corvaneController.rowLength }, (_, row) =>
      corvaneController.currentBuffer.screenLine(row).translateToString(),
    ).some((line) => /printed later\s*$/.test(line));
  });
  assert.deepEqual(await screen(page), shown);
  await page.mouse.wheel(0, CELL.height * 100);
  await screenShows(page, /printed later$/m, 2_000);
  const back = await viewState(page);
  assert.equal(back.startLine, back.screenTop, 'back at the bottom');
});
