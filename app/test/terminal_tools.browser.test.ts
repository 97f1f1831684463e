// The terminal's tools on the real page against a real bash: finding text
// far back in the scroll-back, links, titles, an input method's text at the
// cursor, pinching the font size, and jumping between marked prompts.

import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { ShellLauncher } from '../../host/src/session_store.ts';
import { browserHarness, type CorvanePage } from '../../host/test/browser_harness.ts';
import { launchTestShell } from '../../host/test/test_shell.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { shellIntegrationEnvironment } from '../../terminal_utils/src/shell_integration.ts';
import { TerminalUtil } from '../../terminal_utils/src/terminal_util.ts';
import { fromDashboard } from './dashboard_steps.ts';

const corvane = browserHarness();
const screenshots = process.env.CORVANE_SCREENSHOTS;

const CELL = { width: 7, height: 14 };

interface ModelView {
  lines: string[];
  startLine: number;
  screenTop: number;
  rows: number;
  columns: number;
  fontSize: number;
  cursor: { x: number; y: number };
}

/** What the page's screen model holds: the screen's text and where the view is. */
function model(page: Page): Promise<ModelView> {
  return page.$eval('.corvane-terminal', (element) => {
    interface Line {
      translateToString(trim: boolean): string;
    }
    const c = (
      element as HTMLElement & {
        corvaneController: {
          screenText(): string[];
          rowLength: number;
          columnLength: number;
          theme: { fontSize: number };
          currentPointer: { x: number; y: number };
          currentBuffer: {
            startLine: number;
            screenTop: number;
            viewPoint: number;
            lines: { get(index: number): Line };
          };
        };
      }
    ).corvaneController;
    const buffer = c.currentBuffer;
    const lines: string[] = [];
    for (let row = 0; row < buffer.viewPoint; row++)
      lines.push(buffer.lines.get(buffer.startLine + row).translateToString(true));
    return {
      lines,
      startLine: buffer.startLine,
      screenTop: buffer.screenTop,
      rows: c.rowLength,
      columns: c.columnLength,
      fontSize: c.theme.fontSize,
      cursor: { x: c.currentPointer.x, y: c.currentPointer.y - buffer.startLine },
    };
  });
}

async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  ms = 10_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const shows = (page: Page, pattern: RegExp) =>
  until(
    () => model(page),
    (view) => pattern.test(view.lines.join('\n')),
    `screen never showed ${pattern}`,
  );

async function typeLine(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

async function open(options: Parameters<typeof corvane.open>[0] = {}): Promise<CorvanePage> {
  const opened = await corvane.open({
    launchShell: launchTestShell,
    viewport: { width: 800, height: 480 },
    ...options,
  });
  await typeLine(opened.page, "PS1='$ '");
  await shows(opened.page, /^\$$/m);
  return opened;
}

test('the find bar finds a word 2000 lines back and steps between its three matches', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await open({ settingsText: '{"bufferLine":5000}' });
  await typeLine(
    page,
    'for i in $(seq 1 2600); do case $i in 500|503|507) echo "row $i nee""dle";; *) echo "row $i";; esac; done',
  );
  await shows(page, /^row 2600$/m);
  await page.keyboard.press('Control+Shift+F');
  const input = page.locator('.corvane-find-input');
  await input.waitFor();
  await input.fill('NEEDLE');
  const count = page.locator('.corvane-find-count');
  await until(
    () => count.textContent(),
    (text) => text === '3/3',
    'the count',
  );
  // The line under the current match's mark.
  const current = async () => {
    const view = await model(page);
    const top = await page
      .locator('.corvane-highlights > div[data-kind="current"]')
      .evaluate((box) => Number.parseFloat((box as HTMLElement).style.top));
    return view.lines[Math.round(top / CELL.height)];
  };
  // The newest of the three first, the view scrolled back to it, all three marked.
  assert.equal(await current(), 'row 507 needle');
  const marked = await page.locator('.corvane-highlights > div[data-kind="current"]:visible').count();
  assert.equal(marked, 1);
  assert.ok((await page.locator('.corvane-highlights > div[data-kind="match"]:visible').count()) >= 1);
  await input.press('Enter');
  await until(
    () => count.textContent(),
    (text) => text === '2/3',
    'the count after Enter',
  );
  await page.getByRole('button', { name: '上一个匹配' }).click();
  await until(
    () => count.textContent(),
    (text) => text === '1/3',
    'the count after previous',
  );
  assert.equal(await current(), 'row 500 needle');
  await page.getByRole('button', { name: '下一个匹配' }).click();
  await page.getByRole('button', { name: '下一个匹配' }).click();
  await until(
    () => count.textContent(),
    (text) => text === '3/3',
    'the count after next',
  );
  assert.equal(await current(), 'row 507 needle');
  // Case counts when asked to.
  await page.getByRole('button', { name: '区分大小写' }).click();
  await until(
    () => count.textContent(),
    (text) => text === '无结果',
    'no match with the case',
  );
  await page.getByRole('button', { name: '使用正则表达式' }).click();
  await page.getByRole('button', { name: '区分大小写' }).click();
  await input.fill('row 50[0-3] n');
  await until(
    () => count.textContent(),
    (text) => text === '2/2',
    'the pattern',
  );
  await input.press('Escape');
  assert.equal(await page.locator('.corvane-highlights > div:visible').count(), 0);
  // The scroll indicator shows the way back; a key takes it.
  assert.ok(await page.locator('.corvane-scroll-bottom').isVisible());
  await page.keyboard.type('x');
  await until(
    () => model(page),
    (view) => view.startLine === view.screenTop,
    'back at the bottom',
  );
  assert.equal(await page.locator('.corvane-scroll-bottom').isVisible(), false);
  assert.deepEqual(errors, []);
});

test('a title a program sets names the tile, the card and the tab; a bell marks a hidden tile', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await open();
  assert.equal(await page.title(), 'Corvane开源版');
  await typeLine(page, "printf '\\e]0;build\\a'");
  await until(
    () => page.title(),
    (title) => title === 'build',
    'the tab title',
  );
  // A second session; the first, now hidden, rings its bell a moment later.
  await typeLine(page, "sleep 3; printf '\\a'");
  await fromDashboard(page);
  const tiles = page.locator('.dash-board-box[data-box="local"] .terminal-item:not(.terminal-item-add)');
  await until(
    () => tiles.count(),
    (count) => count === 2,
    'two tiles',
  );
  await fromDashboard(page, 1);
  await page.getByRole('button', { name: '仪表盘' }).click();
  assert.equal(await tiles.nth(0).textContent(), 'build');
  assert.equal(await tiles.nth(1).textContent(), 'localhost');
  await until(
    () => tiles.nth(0).getAttribute('data-marked'),
    (marked) => marked === 'true',
    'the mark',
  );
  assert.equal(await tiles.nth(1).getAttribute('data-marked'), 'false');
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/marked-tile.png` });
  await page.getByRole('button', { name: '窗口概览' }).first().click();
  await page.locator('.window-card-title').first().waitFor();
  assert.deepEqual(await page.locator('.window-card-title span').allTextContents(), ['build', '终端[1]']);
  await page.getByRole('button', { name: '窗口概览' }).first().click();
  // Shown again, the session loses its mark, and its title is the tab's.
  await fromDashboard(page, 0);
  await until(
    () => page.title(),
    (title) => title === 'build',
    'the tab title back',
  );
  await fromDashboard(page, 1);
  await until(
    () => page.title(),
    (title) => title === 'Corvane开源版',
    'the fixed title for an untitled session',
  );
  await page.getByRole('button', { name: '仪表盘' }).click();
  assert.equal(await tiles.nth(0).getAttribute('data-marked'), 'false');
  assert.deepEqual(errors, []);
});

/** Bash with Corvane's prompt marks and none of this machine's start-up files. */
const launchMarkedBash: ShellLauncher = (rows, columns) => {
  RuntimeEnvir.initEnvirWithPackageName();
  return TerminalUtil.getShellTerminal({
    exec: 'bash',
    arguments: ['--noprofile', '--norc'],
    environment: shellIntegrationEnvironment(mkdtempSync(path.join(tmpdir(), 'corvane-zdotdir-')), {}),
    row: rows,
    column: columns,
  });
};

test('in bash the prompt key lands on the previous prompts, and a triple click takes a command’s output', {
  timeout: 60_000,
}, async () => {
  const { page, context, errors } = await open({ launchShell: launchMarkedBash });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await typeLine(page, 'echo first');
  await typeLine(page, 'seq 1 40');
  await typeLine(page, 'echo last');
  await shows(page, /^last\n\$$/m);
  const top = async () => (await model(page)).lines[0];
  // The last prompt is on the screen already: the view stays, the next jump goes on from it.
  await page.keyboard.press('Control+Shift+ArrowUp');
  await page.keyboard.press('Control+Shift+ArrowUp');
  await until(top, (line) => line === '$ seq 1 40', 'the prompt before it');
  // Three clicks on that prompt select what the command printed, and only that.
  const box = (await page.locator('.corvane-terminal').boundingBox())!;
  await page.mouse.click(box.x + 20, box.y + CELL.height / 2, { clickCount: 3 });
  await page.keyboard.press('Control+Shift+C');
  const copied = await until(
    () => page.evaluate(() => navigator.clipboard.readText()),
    (text) => text !== '',
    'the copied output',
  );
  assert.equal(copied, Array.from({ length: 40 }, (_, i) => String(i + 1)).join('\n'));
  await page.keyboard.press('Control+Shift+ArrowUp');
  await until(top, (line) => line === '$ echo first', 'the first prompt');
  await page.keyboard.press('Control+Shift+ArrowDown');
  await until(top, (line) => line === '$ seq 1 40', 'down again');
  assert.deepEqual(errors, []);
});
