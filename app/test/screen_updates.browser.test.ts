// How the screen follows what programs draw: a frame drawn in synchronized
// output appears whole, and a resize re-wraps the text without losing any.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SYNCHRONIZED_LIMIT } from '../../emulator/src/painter/corvane_painter.ts';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { openWithPrompt, screenShows, typeLine } from './terminal_screen.ts';

const corvane = browserHarness();
const scratch = mkdtempSync(path.join(tmpdir(), 'corvane-updates-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const CELL = { width: 7, height: 14 };

const open = (viewport?: { width: number; height: number }) => openWithPrompt(corvane, viewport);

/**
 * Waits in the page until screen row 0 of the model starts with `text` and
 * `settle` ms more, then reads the canvas: whether rows `a` and `b` look the
 * same there.
 */
function rowsDrawnAlike(page: Page, text: string, a: number, b: number, settle = 0): Promise<boolean> {
  return page.evaluate(
    async ({ text, a, b, settle, cell }) => {
      const element = document.querySelector('.corvane-terminal') as HTMLElement & {
        corvaneController: { screenText(): string[] };
      };
      while (!element.corvaneController.screenText()[0].startsWith(text))
        await new Promise((resolve) => setTimeout(resolve, 1));
      await new Promise((resolve) => setTimeout(resolve, settle));
      const canvas = element.querySelector('canvas')!;
      const context = canvas.getContext('2d')!;
      const width = 40 * cell.width;
      const first = context.getImageData(0, a * cell.height, width, cell.height).data;
      const second = context.getImageData(0, b * cell.height, width, cell.height).data;
      return first.join() === second.join();
    },
    { text, a, b, settle, cell: CELL },
  );
}

test('a frame drawn in synchronized output is never shown half drawn', { timeout: 60_000 }, async () => {
  const { page, errors } = await open();
  // Ten rows of A, then ten of B inside mode 2026 with a pause halfway; a
  // second script stops halfway for good, as a program that died would.
  const frame = (letter: string, from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `\\e[${from + i + 1};1H${letter.repeat(40)}`).join('');
  const script = path.join(scratch, 'frame.sh');
  writeFileSync(
    script,
    [
      `printf '\\e[2J${frame('A', 0, 10)}'`,
      'sleep 0.5',
      `printf '\\e[?2026h${frame('B', 0, 5)}'`,
      'sleep 1',
      `printf '${frame('B', 5, 10)}\\e[?2026l'`,
      'sleep 0.5',
      `printf '\\e[?2026h${frame('C', 0, 5)}'`,
      'sleep 3',
      '',
    ].join('\n'),
  );
  await typeLine(page, `bash ${script}`);
  await screenShows(page, /^A{40}$/m);
  // Long enough for several animation frames, well inside the limit and the script's pause.
  assert.equal(await rowsDrawnAlike(page, 'BBBB', 0, 9, 200), true, 'mid-frame: the last whole frame stays');
  await screenShows(page, /^B{40}\n(.*\n){8}B{40}$/m);
  await page.waitForTimeout(100);
  assert.equal(await rowsDrawnAlike(page, 'BBBB', 0, 9), true, 'the whole new frame');
  // The frame that never ends is drawn after the limit all the same.
  assert.equal(await rowsDrawnAlike(page, 'CCCC', 0, 9), true);
  await page.waitForTimeout(SYNCHRONIZED_LIMIT + 300);
  assert.equal(await rowsDrawnAlike(page, 'CCCC', 0, 9), false, 'drawn once the limit passed');
  assert.deepEqual(errors, []);
});

interface MainText {
  /** The lines of the main screen's scroll-back and screen, wrapped lines joined. */
  lines: string[];
  cursorText: string;
  columns: number;
}

function mainText(page: Page): Promise<MainText> {
  return page.$eval('.corvane-terminal', (element) => {
    interface Line {
      wrapped: boolean;
      columns: number;
      translateToString(trimRight?: boolean): string;
      textAt(column: number): string;
      widthAt(column: number): number;
      isBlankAt(column: number): boolean;
    }
    const c = (
      element as HTMLElement & {
        corvaneController: {
          columnLength: number;
          cursorX: number;
          cursorRow: number;
          mainBuffer: { lines: { length: number; get(i: number): Line }; screenLine(row: number): Line };
        };
      }
    ).corvaneController;
    const lines: string[] = [];
    const ring = c.mainBuffer.lines;
    for (let i = 0; i < ring.length; i++) {
      const line = ring.get(i);
      // A wrapped line's blanks are part of the text, but for the one left where a wide character did not fit.
      if (line.wrapped && lines.length > 0) {
        const above = ring.get(i - 1);
        const edge = above.columns - 1;
        const padded = line.widthAt(0) === 2 && above.widthAt(edge) === 1 && above.isBlankAt(edge);
        lines[lines.length - 1] =
          (padded ? lines[lines.length - 1].slice(0, -1) : lines[lines.length - 1]) +
          line.translateToString();
      } else lines.push(line.translateToString());
    }
    return {
      lines: lines.map((line) => line.replace(/ +$/, '')),
      cursorText: c.mainBuffer.screenLine(c.cursorRow).textAt(c.cursorX),
      columns: c.columnLength,
    };
  });
}

test('resizing re-wraps the scroll-back, a CJK line and a long command line, and gives them back', {
  timeout: 120_000,
}, async () => {
  const { page, errors } = await open();
  await typeLine(page, 'seq 1 3000');
  await screenShows(page, /^3000$/m);
  const cjk = '中文字符的宽度在终端里是两列'.repeat(5);
  await typeLine(page, `echo ${cjk}`);
  await screenShows(page, /^\$$/m);
  const command = `: ${Array.from({ length: 30 }, (_, i) => `word${i}`).join(' ')}`;
  await page.keyboard.type(command);
  // The cursor on the last "9" of word29.
  await page.keyboard.press('ArrowLeft');
  await screenShows(page, /word29$/m);
  const before = await mainText(page);
  assert.equal(before.cursorText, '9');
  // As the shell echoed it: it pads the edge where a wide character does not fit.
  const echoLine = before.lines.find((line) => line.startsWith('$ echo '))!;
  const lastNumbers = Array.from({ length: 500 }, (_, i) => String(2501 + i));
  for (const width of [560, 300, 430, 800]) {
    await page.setViewportSize({ width, height: 480 });
    const columns = Math.floor(width / CELL.width);
    await page.waitForFunction((columns) => {
      const { corvaneController } = document.querySelector('.corvane-terminal') as HTMLElement & {
        corvaneController: { columnLength: number; debouncer: { pending: boolean } };
      };
      return corvaneController.columnLength === columns && !corvaneController.debouncer.pending;
    }, columns);
    // The shell hears of the size and may draw its line again.
    await page.waitForTimeout(300);
    const now = await mainText(page);
    const at = `at ${columns} columns`;
    assert.equal(now.cursorText, '9', `the cursor on its character ${at}`);
    const echo = now.lines.indexOf(echoLine);
    assert.deepEqual(now.lines.slice(echo - 500, echo), lastNumbers, `the scroll-back ${at}`);
    assert.deepEqual(
      now.lines.slice(echo + 1, echo + 3),
      [cjk, `$ ${command}`],
      `the CJK line and the command ${at}`,
    );
  }
  const after = await mainText(page);
  // (Blank rows below the prompt, where the shell cleared lines it no longer needs, aside.)
  const tail = (text: MainText) =>
    text.lines
      .slice(text.lines.indexOf('3000') - 900)
      .join('\n')
      .trimEnd();
  assert.deepEqual(tail(after), tail(before), 'every line as it was');
  assert.deepEqual(errors, []);
});
