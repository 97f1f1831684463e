// Renders the app's icons (app/public/icons/*.png) from their drawings beside
// them, in headless chromium: run after changing a drawing, and commit the
// pictures. The build copies them as they are, so it needs no browser.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../host/test/browser_harness.ts';

const iconFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'icons');

/** Drawing, size in pixels, picture: the sizes installers and home screens ask for. */
const renders: ReadonlyArray<readonly [string, number, string]> = [
  ['corvane.svg', 192, 'corvane-192.png'],
  ['corvane.svg', 512, 'corvane-512.png'],
  // A home screen crops a maskable icon to its own shape: drawn to the edges, its marks inside the middle 80%.
  ['corvane_maskable.svg', 512, 'corvane-maskable-512.png'],
  ['corvane_maskable.svg', 180, 'corvane-apple-touch-180.png'],
];

const browser = await launchChromium();
try {
  for (const [drawing, size, picture] of renders) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(path.join(iconFolder, drawing), 'utf8');
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: path.join(iconFolder, picture), omitBackground: true });
    await page.close();
    console.log(`${picture}: ${size}×${size}`);
  }
} finally {
  await browser.close();
}
