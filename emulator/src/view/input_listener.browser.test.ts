// The keyboard field and the pointer layer in a real browser: hardware keys,
// soft-keyboard text, backspace, an input method's composition, the paste
// shortcut, the wheel, a finger's fling and mouse reports, with the terminal's
// key path behind them.

import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumFlags, findChromium } from '../../../host/test/browser_harness.ts';

/**
 * Three levels up from this directory, used as Vite's root so that the page's absolute imports
 * such as /emulator/src/view/input_listener.ts resolve.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/**
 * The page wires the real listener, key path and pointer layer to a fixture terminal, and `sent`
 * collects the text meant for the program. `window.bridge` is assigned last, so once it exists the
 * wiring is done.
 */
const bridgePage = `<!doctype html>
<body>
<div id="terminal" style="position: relative; width: 400px; height: 300px; background: #222"></div>
<script type="module">
import { InputListener } from '/emulator/src/view/input_listener.ts';
import { TerminalInput } from '/emulator/src/view/terminal_input.ts';
import { ScrollViewTerm } from '/emulator/src/view/scroll_view.ts';
import { ScrollFixture, TerminalFixture } from '/emulator/src/view/scroll_fixture.ts';
const terminal = new TerminalFixture(new ScrollFixture(1000));
const sent = [];
const keys = new TerminalInput({ controller: terminal, keyboardInput: (text) => sent.push(text) });
const element = document.getElementById('terminal');
const listener = new InputListener(element, {
  label: 'Terminal input',
  onKey: (event) => keys.onKeyDown(event),
  onTextInput: (value) => keys.onTextInput(value),
  onAction: (action) => keys.onAction(action),
  onPaste: (text) => keys.paste(text),
  onFocusChange: (focused) => keys.focusChanged(focused),
});
new ScrollViewTerm(element, terminal, {
  report: (text) => keys.report(text),
  onTap: () => listener.requestKeyboard(),
});
window.bridge = { terminal, sent, listener };
</script>`;

/**
 * Looked up while the module loads, because the suite's skip option needs the answer as soon as
 * `describe` is called. A failed lookup becomes undefined and skips the suite instead of failing
 * it.
 */
let chromiumPath: string | undefined;
try {
  chromiumPath = findChromium();
} catch {
  chromiumPath = undefined;
}

describe('keyboard field and pointer layer', {
  skip: chromiumPath === undefined && 'chromium is not installed',
}, () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;

  before(async () => {
    // Port 0 leaves the choice of port to the system, so `beforeEach` has to read the address back
    // from the server. Without hot reload or file watching, an edit on disk can't reload the page
    // in the middle of a test.
    server = await createServer({
      root: projectRoot,
      configFile: false,
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
      plugins: [
        {
          name: 'bridge-page',
          // Middleware added directly in this hook runs before Vite's own, so the page is answered
          // here and no HTML file is needed on disk.
          configureServer(dev) {
            dev.middlewares.use('/bridge.html', (_request, response) => {
              response.setHeader('Content-Type', 'text/html');
              response.end(bridgePage);
            });
          },
        },
      ],
    });
    await server.listen();
    browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags, headless: true });
  });

  after(async () => {
    // `before` may fail before either variable is set, and this hook still runs then, hence the
    // optional calls.
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    // A new context for each test gives a new page, so `sent`, the modes and the scroll position
    // start afresh. Touch has to be enabled here for the fling test.
    const context = await browser.newContext({ hasTouch: true });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    page = await context.newPage();
    const address = server.resolvedUrls!.local[0]!;
    await page.goto(new URL('/bridge.html', address).href);
    await page.waitForFunction(() => 'bridge' in window);
    // The click goes through `onTap` to `requestKeyboard`, so each test begins with the field
    // focused. Mouse tracking is still off, so it adds nothing to `sent`.
    await page.click('#terminal');
  });

  type Bridge = { bridge: { sent: string[]; terminal: TerminalState } };
  type TerminalState = {
    autoScroll: boolean;
    currentBuffer: { startLine: number; screenTop: number };
    modes: { bracketedPaste: boolean; mouseTracking: string; mouseEncoding: string };
  };
  // Copies out plain values, since a result of `evaluate` is serialised on its way back from the
  // page.
  const terminalState = () =>
    page.evaluate(() => {
      const { terminal } = (window as unknown as Bridge).bridge;
      return { startLine: terminal.currentBuffer.startLine, autoScroll: terminal.autoScroll };
    });
  const sent = () => page.evaluate(() => (window as unknown as Bridge).bridge.sent);
  const field = () =>
    page.evaluate(() => {
      const textarea = document.querySelector('textarea')!;
      return [textarea.value, textarea.selectionStart, textarea.selectionEnd];
    });

  test('a tap focuses the field, holding the two spaces', async () => {
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'TEXTAREA');
    assert.deepEqual(await field(), ['  ', 1, 1]);
  });

  test('hardware keys send their bytes and leave the field alone', async () => {
    await page.keyboard.type('ls');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Backspace');
    // Had a key's default action not been prevented, its character would also land in the field
    // and reach `sent` a second time through the input event.
    assert.deepEqual(await sent(), ['l', 's', '\t', '\x1b[A', '\x03', '\r', '\x7f']);
    assert.deepEqual(await field(), ['  ', 1, 1]);
  });

  test('soft-keyboard text and backspace go through the field', async () => {
    // `insertText` fires an input event without any keydown, as a soft keyboard does, so the word
    // arrives as one string and not letter by letter.
    await page.keyboard.insertText('hello');
    // With the caret between the two spaces, this deletes the left one. The missing space is what
    // tells the listener of a backspace; in an empty field there would be nothing to delete and no
    // edit to see.
    await page.evaluate(() => document.execCommand('delete'));
    assert.deepEqual(await sent(), ['hello', '\x7f']);
    assert.deepEqual(await field(), ['  ', 1, 1]);
  });

  test('an input method sends nothing until the composition ends', async () => {
    const cdp = await page.context().newCDPSession(page);
    // Goes through the DevTools protocol to start a real composition in the browser. The input
    // events it causes are ignored while `composing` is set.
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.imeSetComposition', { text: 'nih', selectionStart: 3, selectionEnd: 3 });
    assert.deepEqual(await sent(), []);
    // Committing the text ends the composition, and `compositionEnd` then reads the whole field
    // once.
    await cdp.send('Input.insertText', { text: '你好' });
    assert.deepEqual(await sent(), ['你好']);
    assert.deepEqual(await field(), ['  ', 1, 1]);
  });

  test('Ctrl-Shift-V pastes, bracketed when the program asked', async () => {
    await page.evaluate(() => {
      (window as unknown as Bridge).bridge.terminal.modes.bracketedPaste = true;
      // The clipboard text carries its own end-of-paste sequence. The expected result has lost
      // that escape character, leaving a harmless literal `[201~`, so only the final marker closes
      // the paste; the newline has become a carriage return.
      return navigator.clipboard.writeText('echo one\necho two\x1b[201~');
    });
    await page.keyboard.press('Control+Shift+V');
    await page.waitForFunction(() => (window as unknown as Bridge).bridge.sent.length > 0);
    assert.deepEqual(await sent(), ['\x1b[200~echo one\recho two[201~\x1b[201~']);
  });

  test('the wheel scrolls the view in whole lines', async () => {
    await page.mouse.move(100, 100);
    // Lines are 14 pixels high, so 140 pixels is 10 lines back: 975 - 10 = 965. Leaving the bottom
    // also turns `autoScroll` off.
    await page.mouse.wheel(0, -140);
    await page.waitForFunction(
      () => (window as unknown as Bridge).bridge.terminal.currentBuffer.startLine < 975,
    );
    assert.deepEqual(await terminalState(), { startLine: 965, autoScroll: false });
    // About 71 lines forward, far more than the 10 available, so the view stops at 975 and follows
    // the output again.
    await page.mouse.wheel(0, 1000);
    await page.waitForFunction(() => (window as unknown as Bridge).bridge.terminal.autoScroll);
    assert.deepEqual(await terminalState(), { startLine: 975, autoScroll: true });
    assert.deepEqual(await sent(), []);
  });

  test('a finger flung downwards keeps scrolling back after it lifts', async () => {
    const cdp = await page.context().newCDPSession(page);
    // Each event carries its own time, 16 ms apart, so a slow machine delivering them late
    // still shows the page a quick flick rather than a finger that rested before it lifted.
    const start = Date.now() / 1000;
    // Counts the events sent, giving them times of 0, 16, 32 ms and so on after `start`.
    let frame = 0;
    // The protocol wants an empty list of touch points for touchEnd, so `y` is ignored there.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 100, y }],
        timestamp: start + 0.016 * frame++,
      });
    await touch('touchStart', 20);
    // Nine moves of 20 pixels every 16 ms, a steady 1.25 pixels per ms. Dragging downwards
    // uncovers older lines, so `startLine` falls.
    for (let y = 40; y <= 200; y += 20) await touch('touchMove', y);
    await touch('touchEnd', 200);
    // The fling may already have begun by this reading, so the checks below ask only for a still
    // smaller value, not an exact one.
    const lifted = (await terminalState()).startLine;
    assert.ok(lifted < 975, `the drag moved the view (${lifted})`);
    // The fling moves the view on at the next frames; a machine under load may be slow to draw them.
    await page.waitForFunction(
      (from) => (window as unknown as Bridge).bridge.terminal.currentBuffer.startLine < from,
      lifted,
      { timeout: 5000 },
    );
    const later = (await terminalState()).startLine;
    assert.ok(later < lifted, `the fling carried on from ${lifted} to ${later}`);
  });

  test('clicks and the wheel go to a program that tracks the mouse', async () => {
    await page.evaluate(() => {
      // `MouseReporter` reads the modes at each event, so changing them on the live fixture takes
      // effect from the next click.
      const { modes } = (window as unknown as Bridge).bridge.terminal;
      modes.mouseTracking = 'normal';
      modes.mouseEncoding = 'sgr';
    });
    const box = (await page.locator('#terminal').boundingBox())!;
    // 23 pixels across is column 3 (23 / 7) and 30 down is row 2 (30 / 14). Reports count from
    // one, hence 4;3.
    await page.mouse.click(box.x + 7 * 3 + 2, box.y + 14 * 2 + 2);
    await page.mouse.wheel(0, 100);
    // Three reports are due: press, release and one for the wheel, whose 100 pixels count as a
    // single notch.
    await page.waitForFunction(() => (window as unknown as Bridge).bridge.sent.length >= 3);
    assert.deepEqual(await sent(), ['\x1b[<0;4;3M', '\x1b[<0;4;3m', '\x1b[<65;4;3M']);
    assert.equal((await terminalState()).startLine, 975, 'the view stays');
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'TEXTAREA', 'keys still arrive');
  });
});
