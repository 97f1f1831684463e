// The terminal's tools on the real page against a real bash: finding text
// far back in the scroll-back, links, titles, an input method's text at the
// cursor, pinching the font size, and jumping between marked prompts.

import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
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

/**
 * The tests open their pages through the local `open` below, which also sets a known prompt,
 * rather than through this harness directly.
 */
const corvane = browserHarness();
/**
 * A directory for pictures of the tested states. When the variable is unset no picture is taken,
 * and no check depends on one.
 */
const screenshots = process.env.CORVANE_SCREENSHOTS;

/**
 * The size of a cell in page pixels, used to turn pixels into rows and columns and back. It holds
 * for the font size the tests start with; after the pinch test changes that size, it may no longer
 * be used.
 */
const CELL = { width: 7, height: 14 };

/**
 * A plain copy taken at one moment in the browser. It does not follow the terminal, so a test that
 * expects a change has to read it again.
 */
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
  // The callback runs inside the page and can use nothing from this module. The types declared in
  // it are no exception to that, since they are gone by the time it runs.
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

/**
 * Returns the value that passed, so the caller can go on with exactly what was checked and need
 * not read again. The condition is tested before the deadline, which gives at least one read and
 * lets a late success count. On failure the error carries the last value read.
 */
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

/**
 * The rows are joined by line breaks, so with the `m` flag `^` and `$` stand for the edges of a
 * row, and a pattern such as `^40\n\$$` covers two rows, the output and the prompt below it.
 */
const shows = (page: Page, pattern: RegExp) =>
  until(
    () => model(page),
    (view) => pattern.test(view.lines.join('\n')),
    `screen never showed ${pattern}`,
  );

/**
 * The keys go to whatever has the focus. It returns without waiting for the shell, so callers
 * follow it with `shows` or `until` before they rely on the result.
 */
async function typeLine(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/**
 * The options are spread last, so a test can replace the shell or the viewport; a viewport given
 * there replaces the whole default, not just one side of it.
 */
async function open(options: Parameters<typeof corvane.open>[0] = {}): Promise<CorvanePage> {
  const opened = await corvane.open({
    launchShell: launchTestShell,
    viewport: { width: 800, height: 480 },
    ...options,
  });
  // The echo of this line contains a `$` too, but not alone on its row, so the wait for `^\$$` is
  // met only by the new prompt.
  await typeLine(opened.page, "PS1='$ '");
  await shows(opened.page, /^\$$/m);
  return opened;
}

test('the find bar finds a word 2000 lines back and steps between its three matches', {
  timeout: 60_000,
}, async () => {
  // The buffer has to hold all 2600 rows; with a shorter one the first matches could be dropped
  // before the search.
  const { page, errors } = await open({ settingsText: '{"bufferLine":5000}' });
  // The quotes in `nee""dle` vanish when the shell runs the line. The echoed command therefore
  // does not contain the searched word, and exactly the three printed rows match.
  await typeLine(
    page,
    'for i in $(seq 1 2600); do case $i in 500|503|507) echo "row $i nee""dle";; *) echo "row $i";; esac; done',
  );
  await shows(page, /^row 2600$/m);
  await page.keyboard.press('Control+Shift+F');
  const input = page.locator('.corvane-find-input');
  await input.waitFor();
  // Capitals on purpose: they match the lower-case rows while case is ignored, and find nothing
  // once the case button is pressed further down.
  await input.fill('NEEDLE');
  const count = page.locator('.corvane-find-count');
  const countShows = (want: string, what: string) =>
    until(
      () => count.textContent(),
      (text) => text === want,
      what,
    );
  // Awaiting the count first means the search has finished before the marks are looked at.
  await countShows('3/3', 'the count');
  // The line under the current match's mark.
  const current = async () => {
    const view = await model(page);
    // The mark's offset divided by the row height gives the row in the view: at 70 pixels it is 70
    // / 14 = 5. Rounding absorbs a fraction in the offset.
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
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/find-bar.png` });
  // The edge marks where the matches are in the whole scroll-back.
  assert.ok(await page.locator('.corvane-match-ticks').isVisible());
  // Enter goes to the older match, as the previous button does, so the two together lead from 3 to
  // 1. Two steps forward then return to 3.
  await input.press('Enter');
  await countShows('2/3', 'the count after Enter');
  await page.getByRole('button', { name: '上一个匹配' }).click();
  await countShows('1/3', 'the count after previous');
  assert.equal(await current(), 'row 500 needle');
  await page.getByRole('button', { name: '下一个匹配' }).click();
  await page.getByRole('button', { name: '下一个匹配' }).click();
  await countShows('3/3', 'the count after next');
  assert.equal(await current(), 'row 507 needle');
  // Case counts when asked to.
  await page.getByRole('button', { name: '区分大小写' }).click();
  await countShows('无结果', 'no match with the case');
  // The pattern mode is turned on while case still counts, and the case button is then pressed a
  // second time to release it.
  await page.getByRole('button', { name: '使用正则表达式' }).click();
  await page.getByRole('button', { name: '区分大小写' }).click();
  // Matches rows 500 and 503 but not 507. The " n" at the end leaves out rows 501 and 502, which
  // have nothing after the number.
  await input.fill('row 50[0-3] n');
  await countShows('2/2', 'the pattern');
  await input.press('Escape');
  assert.equal(await page.locator('.corvane-highlights > div:visible').count(), 0);
  // The scroll indicator shows the way back; a key takes it.
  assert.ok(await page.locator('.corvane-scroll-bottom').isVisible());
  // Typed without a click on the terminal, so it also shows that closing the bar gave the keyboard
  // back to the terminal.
  await page.keyboard.type('x');
  await until(
    () => model(page),
    (view) => view.startLine === view.screenTop,
    'back at the bottom',
  );
  assert.equal(await page.locator('.corvane-scroll-bottom').isVisible(), false);
  // A word selected first is what the bar opens with.
  const box = (await page.locator('.corvane-terminal').boundingBox())!;
  // The view is at the bottom again, where its top row is one of the printed rows, so the double
  // click lands in the word "row".
  await page.mouse.dblclick(box.x + CELL.width, box.y + CELL.height / 2);
  await page.keyboard.press('Control+Shift+F');
  assert.equal(await input.inputValue(), 'row');
  assert.deepEqual(errors, []);
});

test('a title a program sets names the tile, the card and the tab; a bell marks a hidden tile', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await open();
  assert.equal(await page.title(), 'Corvane开源版');
  // The shell's `printf` makes the control sequence; the doubled backslashes only carry `\e` and
  // `\a` through the string literal. The echoed command holds no real escape character and so sets
  // no title.
  await typeLine(page, "printf '\\e]0;build\\a'");
  await until(
    () => page.title(),
    (title) => title === 'build',
    'the tab title',
  );
  // A second session; the first, now hidden, rings its bell a moment later.
  await typeLine(page, "sleep 3; printf '\\a'");
  await fromDashboard(page);
  // The tile for adding a session is left out, so the count and the indexes cover sessions only.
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
  // The limit of ten seconds has to outlast the `sleep 3` started above.
  await until(
    () => tiles.nth(0).getAttribute('data-marked'),
    (marked) => marked === 'true',
    'the mark',
  );
  assert.equal(await tiles.nth(1).getAttribute('data-marked'), 'false');
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/marked-tile.png` });
  await page.getByRole('button', { name: '窗口概览' }).first().click();
  await page.locator('.window-card-title').first().waitFor();
  // The overview uses the program's title where there is one and a numbered name where there is
  // none, while the tile of the same untitled session says "localhost".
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
  // Checked after leaving the session again: the mark was removed by showing it and has not
  // returned with it hidden.
  assert.equal(await tiles.nth(0).getAttribute('data-marked'), 'false');
  assert.deepEqual(errors, []);
});

/** Bash with Corvane's prompt marks and none of this machine's start-up files. */
const launchMarkedBash: ShellLauncher = (rows, columns) => {
  // The environment is set up before the shell is asked for. Each launch gets a fresh temporary
  // directory, so two shells do not share one.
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
  // `open` still sets its own prompt in this shell, so the rows begin with "$ " as in the other
  // tests, and the jumps have to work with a prompt changed after start-up.
  const { page, context, errors } = await open({ launchShell: launchMarkedBash });
  // Without the permission, reading the clipboard from the page would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Each command once the last is done: keys typed ahead are echoed into the output by the tty.
  await typeLine(page, 'echo first');
  // Waits for the output and the prompt under it together; the output alone could show while the
  // shell is not yet ready for the next line.
  await shows(page, /^first\n\$$/m);
  await typeLine(page, 'seq 1 40');
  await shows(page, /^40\n\$$/m);
  await typeLine(page, 'echo last');
  await shows(page, /^last\n\$$/m);
  // The row at the top of the view, which is where a jump puts the prompt when there is enough
  // text below it.
  const top = async () => (await model(page)).lines[0];
  // The last prompt is on the screen already: the view stays, the next jump goes on from it.
  await page.keyboard.press('Control+Shift+ArrowUp');
  await page.keyboard.press('Control+Shift+ArrowUp');
  await until(top, (line) => line === '$ seq 1 40', 'the prompt before it');
  const lit = page.locator('.corvane-highlights > div[data-kind="prompt"]:visible');
  await until(
    () => lit.count(),
    (count) => count === 1,
    'the prompt landed on, lit',
  );
  // The prompt is now the top row of the view, so its highlight has to begin at zero as well.
  assert.equal(await lit.evaluate((box) => (box as HTMLElement).style.top), '0px');
  // Three clicks on that prompt select what the command printed, and only that.
  const box = (await page.locator('.corvane-terminal').boundingBox())!;
  await page.mouse.click(box.x + 20, box.y + CELL.height / 2, { clickCount: 3 });
  await page.keyboard.press('Control+Shift+C');
  // Copying may finish after the key press returns, so the clipboard is polled until it holds
  // something.
  const copied = await until(
    () => page.evaluate(() => navigator.clipboard.readText()),
    (text) => text !== '',
    'the copied output',
  );
  // The view is shorter than 40 rows, so the selection has to reach past its lower edge. The
  // expected text has neither the command row nor a line break at the end.
  assert.equal(copied, Array.from({ length: 40 }, (_, i) => String(i + 1)).join('\n'));
  await page.keyboard.press('Control+Shift+ArrowUp');
  await until(top, (line) => line === '$ echo first', 'the first prompt');
  await page.keyboard.press('Control+Shift+ArrowDown');
  await until(top, (line) => line === '$ seq 1 40', 'down again');
  assert.deepEqual(errors, []);
});

/** The middle of the cell at (row, column) on the page. */
async function cellPoint(page: Page, row: number, column: number): Promise<{ x: number; y: number }> {
  // Half a cell is added so the point is well inside it: row 2, column 3 lies 24.5 pixels right of
  // and 35 below the terminal's corner.
  const box = (await page.locator('.corvane-terminal').boundingBox())!;
  return { x: box.x + (column + 0.5) * CELL.width, y: box.y + (row + 0.5) * CELL.height };
}

/** Where `text` is on the screen. */
async function find(page: Page, text: string): Promise<{ row: number; column: number }> {
  // Takes the first row that contains the text. The text must fit in one row, so a wrapped address
  // is looked up by its beginning.
  const { lines } = await model(page);
  const row = lines.findIndex((line) => line.includes(text));
  assert.ok(row >= 0, `${text} is not on the screen`);
  return { row, column: lines[row]!.indexOf(text) };
}

/** Links the page opens are recorded instead; the function returns those opened so far. */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // Has to run before the first click that may open a link. The replacement lives in the page, so
  // a reload would bring back the real `window.open` and lose the list.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is what a browser gives when no window was opened, and none is opened here.
      return null;
    };
  });
  // Each call fetches the list as it is then; a list fetched earlier does not grow.
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

test('links open only on Ctrl+click and only for http(s); a plain address that wraps is one link', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await open();
  const opened = await recordOpenedLinks(page);
  // The address has 20 + 120 = 140 characters. With "go " before it in 114 columns, 111 fit on the
  // first row and 29 go on to the second.
  const long = `https://example.org/${'a'.repeat(120)}`;
  // `clear` runs first and wipes the echoed command, which holds the same words and addresses and
  // would be found before the output.
  await typeLine(
    page,
    `clear; printf 'see \\e]8;;https://example.com/docs\\adocs\\e]8;;\\a or \\e]8;;file:///etc/passwd\\alocal\\e]8;;\\a\\n%s\\n' 'go ${long} now'`,
  );
  await shows(page, /^see docs or local$/m);
  // "docs" begins at column 4, and the point one column further is well inside the link.
  const docs = await find(page, 'docs');
  const at = await cellPoint(page, docs.row, docs.column + 1);
  await page.mouse.move(at.x, at.y);
  const underline = page.locator('.corvane-highlights > div[data-kind="link"]:visible');
  // The highlight has to be awaited before the click, so that the click falls on a link the page
  // has already recognised.
  await until(
    () => underline.count(),
    (count) => count === 1,
    'the underline',
  );
  assert.equal(
    await page.locator('.corvane-view').evaluate((view) => (view as HTMLElement).style.cursor),
    'pointer',
  );
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/link-hover.png` });
  await page.mouse.click(at.x, at.y);
  // A plain click is left for selecting text, so hovering and clicking alone must leave the list
  // empty.
  assert.deepEqual(await opened(), [], 'a plain click does not follow');
  await page.keyboard.down('Control');
  await page.mouse.click(at.x, at.y);
  await page.keyboard.up('Control');
  assert.deepEqual(await opened(), ['https://example.com/docs']);
  // Another scheme is shown, not followed.
  const local = await find(page, 'local');
  const localAt = await cellPoint(page, local.row, local.column + 1);
  await page.keyboard.down('Control');
  await page.mouse.click(localAt.x, localAt.y);
  await page.keyboard.up('Control');
  // Still just the first link: the click on the `file:` address added nothing.
  assert.deepEqual(await opened(), ['https://example.com/docs']);
  const popup = page.locator('.corvane-link-popup');
  assert.match((await popup.textContent()) ?? '', /file:\/\/\/etc\/passwd.*只打开 http 和 https 链接/);
  // Six rows further down, away from the link, so this click dismisses the popup and follows
  // nothing.
  await page.mouse.click(at.x, at.y + CELL.height * 6);
  await popup.waitFor({ state: 'hidden' });
  // The address runs on over the margin: hovering its second row underlines both rows.
  const address = await find(page, 'https://example.org/');
  // The address fills the first 29 columns of its second row, so column 5 is inside it.
  const secondRow = await cellPoint(page, address.row + 1, 5);
  await page.mouse.move(secondRow.x, secondRow.y);
  await until(
    () => underline.count(),
    (count) => count === 2,
    'both rows underlined',
  );
  await page.keyboard.down('Control');
  await page.mouse.click(secondRow.x, secondRow.y);
  await page.keyboard.up('Control');
  // The click was on the second row, yet the whole address is opened, joined without a break at
  // the margin.
  assert.deepEqual(await opened(), ['https://example.com/docs', long]);
  assert.deepEqual(errors, []);
});

test('an input method’s text shows at the cursor while it composes, and goes to the shell once', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await open();
  await typeLine(page, 'clear');
  await shows(page, /^\$$/m);
  // Prints an empty row and so moves the prompt down to row 2. At row 0 a composition wrongly
  // drawn at the top would pass unnoticed.
  await typeLine(page, 'echo');
  await page.keyboard.type('echo ');
  // The page's keyboard helper types finished characters only; unfinished text of an input method
  // is sent through the browser's own protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  // Replaces the earlier "ni" instead of adding to it, as an input method does with each key;
  // appended text would read "ninihao".
  await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
  const composition = page.locator('.corvane-composition');
  await until(
    () => composition.textContent(),
    (text) => text === 'nihao',
    'the composed text',
  );
  const { cursor } = await model(page);
  const place = await composition.evaluate((span) => ({
    left: Number.parseFloat((span as HTMLElement).style.left),
    top: Number.parseFloat((span as HTMLElement).style.top),
  }));
  // For a cursor at column 7 of row 2 this is 49 pixels from the left and 28 from the top.
  assert.deepEqual(place, { left: cursor.x * CELL.width, top: cursor.y * CELL.height });
  // The keyboard field, where the candidates open, is at the cursor too.
  const field = await page.locator('.corvane-view textarea').evaluate((area) => ({
    left: Number.parseFloat((area as HTMLElement).style.left),
    top: Number.parseFloat((area as HTMLElement).style.top),
  }));
  assert.deepEqual(field, place);
  assert.doesNotMatch((await model(page)).lines.join('\n'), /nihao/, 'nothing is sent while composing');
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/composition.png` });
  // Commits other text than was being composed, so the romanised letters must not reach the shell
  // even now.
  await cdp.send('Input.insertText', { text: '你好' });
  await until(
    () => composition.isVisible(),
    (shown) => !shown,
    'the composition to go',
  );
  await page.keyboard.press('Enter');
  // The pattern is met only by the output, since the command's row starts with "$ echo".
  const { lines } = await shows(page, /^你好$/m);
  assert.equal(
    lines.filter((line) => line.includes('你好')).length,
    2,
    'the command and its output, once each',
  );
  assert.ok(lines.includes('$ echo 你好'));
  assert.deepEqual(errors, []);
});

test('two fingers pinching set the font size, the grid, the pty’s size and the setting', {
  timeout: 60_000,
}, async () => {
  const { page, settingsPath, errors } = await open({ touch: true, viewport: { width: 390, height: 700 } });
  // Kept for comparison: the new grid must have both fewer columns and fewer rows than this one.
  const before = await model(page);
  assert.equal(before.fontSize, 11);
  const box = (await page.locator('.corvane-terminal').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The finger ids stay the same from call to call, which is what makes the later points moves of
  // the same two fingers. They are twice `spread` apart.
  const fingers = (spread: number) => [
    { x: centre.x - spread, y: centre.y, id: 1 },
    { x: centre.x + spread, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  // Moves in small steps from 40 to 80. The distance doubles, so the size is expected to go from
  // 11 to 22.
  for (let spread = 45; spread <= 80; spread += 5)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  // While the fingers move only the picture grows; the grid waits for them to lift.
  assert.equal((await model(page)).fontSize, 11);
  // An empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const after = await until(
    () => model(page),
    (view) => view.fontSize !== 11,
    'the new font size',
  );
  assert.equal(after.fontSize, 22);
  // Awaited separately from the font size, because the grid can follow it a moment later. The rows
  // and columns found here are what `stty` must report below.
  const grid = await until(
    () => model(page),
    (view) => view.columns < before.columns && view.rows < before.rows,
    'the grid in bigger cells',
  );
  // The pty hears of the size once the controller's debounce (100 ms) has passed.
  await page.waitForTimeout(500);
  await typeLine(page, 'stty size');
  await shows(page, new RegExp(`^${grid.rows} ${grid.columns}$`, 'm'));
  // Null stands for a file that is missing or not yet complete, and the polling goes on past it.
  const stored = await until(
    async () => {
      try {
        return JSON.parse(readFileSync(settingsPath, 'utf8')) as { fontSize: number };
      } catch {
        return null;
      }
    },
    (file) => file?.fontSize === 22,
    'the settings file',
  );
  assert.equal(stored?.fontSize, 22);
  assert.deepEqual(errors, []);
});

test('on a phone a button opens the find bar, and a tap on a link brings its card, which opens it', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await open({ touch: true, viewport: { width: 390, height: 700 } });
  const opened = await recordOpenedLinks(page);
  // The addresses are built from `$i`, so they appear complete only in the output, and `clear`
  // keeps the echoed "word" out of the three matches.
  await typeLine(page, 'clear; for i in 1 2 3; do echo "word $i https://example.net/$i"; done');
  await shows(page, /^word 3 https:\/\/example.net\/3$/m);
  await page.locator('.corvane-find-button').tap();
  await page.locator('.corvane-find-input').fill('word');
  await until(
    () => page.locator('.corvane-find-count').textContent(),
    (text) => text === '3/3',
    'three words',
  );
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/find-bar-phone.png` });
  await page.locator('.corvane-find-input').press('Escape');
  // A full-screen program has the corner the button sits in.
  const button = page.locator('.corvane-find-button');
  // The sequences switch to the alternate screen and back. The pause between them is what lets the
  // hidden button be seen at all, and the two waits must stay in this order, as the button is
  // visible before the program starts.
  await typeLine(page, "printf '\\033[?1049h'; sleep 1; printf '\\033[?1049l'");
  await button.waitFor({ state: 'hidden' });
  await button.waitFor({ state: 'visible' });
  const link = await find(page, 'https://example.net/2');
  // Four columns into the address, so the tap does not fall on its edge.
  const at = await cellPoint(page, link.row, link.column + 4);
  await page.touchscreen.tap(at.x, at.y);
  const popup = page.locator('.corvane-link-popup');
  await popup.waitFor();
  assert.match((await popup.textContent()) ?? '', /https:\/\/example.net\/2/);
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/link-card-phone.png` });
  // Checked while the card is open: the tap on the link alone must not have opened anything.
  assert.deepEqual(await opened(), []);
  await popup.getByRole('button', { name: '打开链接' }).tap();
  assert.deepEqual(await opened(), ['https://example.net/2']);
  assert.deepEqual(errors, []);
});
