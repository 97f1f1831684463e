// Screenshots of the font sample (Chinese, Japanese, Korean, emoji, Powerline
// symbols, box drawing, arrows, braille, symbols) in each font family:
//
//   npm run screenshots [-- folder]      (PNG files go to screenshots/ by default)
//
// bash on a real host prints the sample with cat; the font size is 16 at a
// device pixel ratio of 2, so that the glyphs can be looked at closely.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, openCorvane } from '../../host/test/browser_harness.ts';
import {
  FONT_SAMPLE_LINES,
  fontSetting,
  setTerminalFamily,
  TERMINAL_FONT_FAMILIES,
} from '../test/font_sample.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const outFolder = path.resolve(process.argv[2] ?? path.join(projectRoot, 'screenshots'));
const scratch = mkdtempSync(path.join(tmpdir(), 'corvane-font-sample-'));
const sample = path.join(scratch, 'sample.txt');
writeFileSync(sample, `${FONT_SAMPLE_LINES.map(([, text]) => text).join('\n')}\n`);

mkdirSync(outFolder, { recursive: true });
const browser = await launchChromium();
try {
  const corvane = await openCorvane(browser, { viewport: { width: 640, height: 320 }, deviceScaleFactor: 2 });
  const { page } = corvane;
  await page.$eval('.corvane-terminal', (element) =>
    (
      element as HTMLElement & { corvaneController: { setFontSize(size: number): void } }
    ).corvaneController.setFontSize(16),
  );
  await page.waitForTimeout(300);
  await page.keyboard.type(`clear; cat ${sample}`);
  await page.keyboard.press('Enter');
  for (const family of TERMINAL_FONT_FAMILIES) {
    await setTerminalFamily(page, fontSetting(family));
    // The faces a family needs load as it draws; the view draws again once they have.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(1000);
    const file = path.join(outFolder, `fonts-${family}.png`);
    await page.locator('.corvane-terminal canvas').screenshot({ path: file });
    console.log(file);
  }
  await corvane.close();
} finally {
  await browser.close();
  rmSync(scratch, { recursive: true, force: true });
}
