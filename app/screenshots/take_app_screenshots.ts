// Screenshots of the application around the terminal, in a phone's viewport
// (412 × 915, touch) and a desktop's, in Chinese and in English:
//
//   npm run screenshots [-- folder]      (PNG files go to screenshots/ by default)
//
// Three sessions (ls, vim, htop) on a real host; the pictures show the
// terminal, the extra-keys bar unfolded, the dashboard, the settings panel and
// the window overview.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium, openCorvane } from '../../host/test/browser_harness.ts';
import { messagesIn } from '../src/messages/page_messages.ts';
import { steps, swipe } from '../test/touch_swipe.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * A folder given on the command line is resolved against the working directory; the default stays
 * in the project wherever the tool is started.
 */
const outFolder = path.resolve(process.argv[2] ?? path.join(projectRoot, 'screenshots'));
const sample = path.join(projectRoot, 'emulator', 'src', 'utils', 'debouncer.ts');
const settle = (page: Page, ms = 800) => page.waitForTimeout(ms);

const devices = [
  { name: 'phone', viewport: { width: 412, height: 915 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
] as const;
const languages = [
  { name: 'zh', locale: 'zh-CN' },
  { name: 'en', locale: 'en-US' },
] as const;

mkdirSync(outFolder, { recursive: true });
const browser = await launchChromium();
try {
  for (const device of devices)
    for (const language of languages) {
      // The buttons are found by their visible names below, so these texts must be in the language
      // that the locale makes the page use.
      const texts = messagesIn(language.name);
      const corvane = await openCorvane(browser, {
        viewport: device.viewport,
        touch: device.touch,
        locale: language.locale,
      });
      const { page } = corvane;
      // Playwright refuses to act on a selector that matches several elements, hence first();
      // tap() works only in a context with touch enabled.
      const tap = (selector: string) =>
        device.touch ? page.locator(selector).first().tap() : page.locator(selector).first().click();
      const type = async (line: string) => {
        // Keys go to whatever has the focus, so on the phone the terminal is tapped before typing.
        if (device.touch) await page.locator('.corvane-terminal').first().tap();
        await page.keyboard.type(line);
        await page.keyboard.press('Enter');
        await settle(page);
      };
      const showDashboard = async () => {
        // Does nothing when the dashboard is already showing, so callers can ask for it without
        // knowing the current page.
        if ((await page.locator('.terminal-pages-side[data-side="dashboard"]').count()) > 0) return;
        if (device.touch) await swipe(page, steps(40, 320));
        else await page.getByRole('button', { name: texts.openDashboard }).click();
        await settle(page);
      };
      const showSettings = async () => {
        // The opposite direction to the dashboard's swipe: 370 to 90 here, 40 to 320 there, both
        // inside the phone's width of 412.
        if (device.touch) await swipe(page, steps(370, 90));
        else await page.getByRole('button', { name: texts.openSettings }).click();
        await settle(page);
      };
      const pickSession = async (index: number) => {
        await showDashboard();
        // The index counts from 0 but nth-child from 1, so index 0 selects nth-child(1).
        await tap(`.dash-board-box[data-box="local"] .terminal-item:nth-child(${index + 1})`);
        await settle(page);
      };
      const shot = async (what: string) => {
        // For example app-phone-zh-terminal.png. Device, language and subject together keep the
        // names distinct within a run; a later run into the same folder overwrites them.
        const file = path.join(outFolder, `app-${device.name}-${language.name}-${what}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      };

      // String.raw hands bash the backslashes of its prompt escapes untouched. The prompt shows
      // only a fixed word and the directory, and clear removes this line from the picture.
      await type(String.raw`PS1='\[\e[1;32m\]corvane\[\e[0m\]:\[\e[1;34m\]\w\[\e[0m\]\$ '; cd /; clear`);
      await type('ls --color=auto -l /');
      for (const program of [`vim -c 'set number' ${sample}`, 'htop']) {
        await showDashboard();
        await tap('.dash-board-box[data-box="local"] .terminal-item-add');
        await settle(page);
        const count = await page.locator('.dash-board-box[data-box="local"] .terminal-item').count();
        // Picks the last but one of the counted items: a count of 3 gives index 1, which is
        // nth-child(2). The program is then typed into that session.
        await pickSession(count - 2);
        await type(program);
      }
      await settle(page, 1200);
      // Back to the first session, where ls was run before the others were added.
      await pickSession(0);
      await shot('terminal');
      await tap('.terminal-foot-handle');
      await settle(page, 400);
      await shot('extra-keys');
      // The same handle again, so that the bar is not left unfolded for the pictures that follow.
      await tap('.terminal-foot-handle');
      await showDashboard();
      await shot('dashboard');
      await page.getByRole('button', { name: texts.windowOverview }).first().click();
      await settle(page, 1200);
      await shot('overview');
      // Leaves the overview through a window's card before the settings are asked for.
      await tap(`.qu-card-button .window-card-title > span`);
      await settle(page);
      await showSettings();
      await shot('settings');
      // Each pair of device and language starts from a freshly opened app, so sessions and open
      // panels do not carry over to the next.
      await corvane.close();
    }
} finally {
  await browser.close();
}
