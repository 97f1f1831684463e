// The text of the page's own controls against what lies behind it, in each
// of the four themes: WCAG AA, 4.5:1 (3:1 for large text).

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { messagesIn } from '../src/messages/page_messages.ts';

/**
 * Walks one page per theme through its screens and measures the drawn text of the controls at each
 * stop. lowContrast runs wholly inside the page: it finds the visible controls, works out the
 * colour behind each run of text, and returns a line for each ratio that is too low. The test
 * prefixes those lines with theme and place and gathers them in one list, so a single run reports
 * the failures of all themes together. The stops form one path, each starting from the screen the
 * last one left, and the session is ended last.
 */
const corvane = browserHarness();
const zh = messagesIn('zh');
const themes = ['vsCode', 'manjaro', 'macos', 'termux'] as const;

/** Each control's text colour against its backdrop, with the ratio, for those below AA. */
async function lowContrast(page: Page): Promise<string[]> {
  // tsx names the functions below with a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Reads a computed colour into numbers: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5], and
    // "rgb(255, 0, 0)" gets an alpha of 1.
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith('rgba') ? a : 1];
    };
    // Paints one colour over another by alpha: half-transparent black over opaque white gives a =
    // 0.5 + 1 × 0.5 = 1 and channels of 127.5. Two fully transparent colours would divide by zero,
    // hence the check on a.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      const mix = (i: number) => (a === 0 ? 0 : (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a);
      return [mix(0), mix(1), mix(2), a];
    };
    // WCAG relative luminance, from 0 for black to 1 for white; each channel is made linear before
    // it is weighted.
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    /** The colours stacked behind `element`, from it outwards, painted on white. */
    const backdrop = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      // The climb stops at the first opaque background, since nothing further out can show through
      // it.
      for (let at: Element | null = element; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        layers.push(parse(style.backgroundColor));
        // A terminal's canvas is drawn in the theme's background, which the view also has.
        if (layers.at(-1)![3] === 1) break;
      }
      // Layers were gathered from the inside out, so the fold starts at the far end and paints
      // inwards. White counts only where no opaque layer was found.
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const found: string[] = [];
    const controls = document.querySelectorAll('button, [role="button"], [role="switch"], input, a[href]');
    for (const control of controls) {
      // An element with no client rects has no box, as under display: none, so it has no drawn
      // text to measure.
      if (control.closest('[inert]') !== null || control.getClientRects().length === 0) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // Each run of text inside the control, in the colour it is drawn in.
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent!.trim();
        const holder = node.parentElement!;
        if (text === '' || holder.closest('.corvane-view, canvas, svg') !== null) continue;
        if (holder.getClientRects().length === 0) continue;
        const textStyle = getComputedStyle(holder);
        const back = backdrop(holder);
        // Translucent text takes on some of its backdrop, so the blended colour is what gets
        // measured.
        const fore = over(parse(textStyle.color), back);
        // The lighter of the two goes first whichever is the text, so the ratio is at least 1;
        // black on white gives 1.05 / 0.05 = 21.
        const [light, dark] = [luminance(fore), luminance(back)].sort((a, b) => b - a) as [number, number];
        const ratio = (light + 0.05) / (dark + 0.05);
        const size = Number.parseFloat(textStyle.fontSize);
        // WCAG's large text is 18 pt, or 14 pt in bold; at 96 px to 72 pt that makes 24 px and
        // about 18.66 px.
        const large = size >= 24 || (size >= 18.66 && Number(textStyle.fontWeight) >= 700);
        if (ratio < (large ? 3 : 4.5))
          found.push(`${text} ${ratio.toFixed(2)} (${textStyle.color} on ${back.map(Math.round).join(',')})`);
      }
    }
    return found;
  });
}

test('the controls’ text meets WCAG AA in every theme, on every page', { timeout: 120_000 }, async () => {
  const failures: string[] = [];
  for (const theme of themes) {
    const { page, close } = await corvane.open({
      viewport: { width: 412, height: 915 },
      touch: true,
      settingsText: JSON.stringify({ termStyle: theme }),
    });
    const check = async (where: string) => {
      for (const low of await lowContrast(page)) failures.push(`${theme}, ${where}: ${low}`);
    };
    await page.locator('.terminal-foot-handle').tap();
    await page.waitForSelector('.terminal-foot[data-unfolded="true"]');
    await check('the terminal page');
    // A latched modifier is drawn highlighted.
    await page.locator('[data-extra-key="CTRL"]').tap();
    await page.waitForSelector('[data-extra-key="CTRL"][data-selected="true"]');
    await check('the terminal page with CTRL latched');
    // Tapped again so that no latched CTRL is left to alter the keys pressed later, such as Enter
    // and the typed exit.
    await page.locator('[data-extra-key="CTRL"]').tap();
    await page.getByRole('button', { name: zh.openDashboard }).focus();
    await page.keyboard.press('Enter');
    await page.getByText(zh.localTerminals).waitFor();
    await check('the dashboard');
    await page.getByRole('button', { name: zh.windowOverview }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: zh.windowTitle(0) }).waitFor();
    await check('the overview');
    await page.getByRole('button', { name: zh.windowTitle(0) }).focus();
    await page.keyboard.press('Enter');
    await page.locator('.terminal-pages-side').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: zh.openSettings }).focus();
    await page.keyboard.press('Enter');
    await page.getByText(zh.fontSizeRow).waitFor();
    await check('the settings');
    await page.getByRole('button', { name: zh.changeFontFamily }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    // Colours are read as they stand at that moment, so a transition still running would be
    // measured midway.
    await page.waitForTimeout(400);
    await check('a dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: zh.backToTerminal }).focus();
    await page.keyboard.press('Enter');
    await page.locator('.terminal-pages-side').waitFor({ state: 'detached' });
    // Focus was last on a page button; the tap gives the terminal the keyboard, so that exit
    // reaches the shell.
    await page.locator('.corvane-terminal').tap();
    await page.keyboard.type('exit\n');
    await page.locator('.session-ended').waitFor();
    await check('an ended session');
    await close();
  }
  assert.deepEqual(failures, []);
});
