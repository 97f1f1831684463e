// Screenshots of real programs in Corvane, one set per colour theme:
//
//   npm run screenshots [-- folder]      (PNG files go to screenshots/ by default)
//
// A host of its own serves a page that shows the app's terminal in the theme
// named in its address; bash starts without start-up files and runs ls, vim
// and htop while headless chromium takes the pictures.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startHost } from '../../host/src/corvane_host.ts';
import { launchChromium } from '../../host/test/browser_harness.ts';
import { launchTestShell } from '../../host/test/test_shell.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const pageOut = path.join(projectRoot, 'node_modules', '.cache', 'corvane-screenshot-page');
const outFolder = path.resolve(process.argv[2] ?? path.join(projectRoot, 'screenshots'));
const themes = ['vsCode', 'manjaro', 'macos', 'termux'];
const sample = path.join(projectRoot, 'emulator', 'src', 'utils', 'debouncer.ts');
const settle = (page: Page, ms = 800) => page.waitForTimeout(ms);

async function type(page: Page, line: string): Promise<void> {
  await page.keyboard.type(line);
  await page.keyboard.press('Enter');
  await settle(page);
}

await build({
  root: path.join(projectRoot, 'app', 'screenshots', 'page'),
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: pageOut, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
});
mkdirSync(outFolder, { recursive: true });
const host = await startHost({ port: 0, pageRoot: pageOut, launchShell: launchTestShell });
const browser = await launchChromium();
try {
  for (const theme of themes) {
    const context = await browser.newContext({ viewport: { width: 980, height: 560 } });
    const page = await context.newPage();
    await page.goto(`${host.origin}/?theme=${theme}${new URL(host.address).hash}`);
    await page.waitForSelector('.corvane-terminal canvas');
    await settle(page);
    const shot = async (program: string) => {
      const file = path.join(outFolder, `${theme}-${program}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    };
    await type(page, String.raw`PS1='\[\e[1;32m\]corvane\[\e[0m\]:\[\e[1;34m\]\w\[\e[0m\]\$ '; cd /; clear`);
    await type(page, 'ls -l --color=auto /; ls --color=auto /dev | head -3');
    await shot('ls');
    await type(page, `vim -c 'set number' -c 'vsplit' ${sample}`);
    await settle(page, 700);
    await shot('vim');
    await type(page, ':qa!');
    await type(page, 'htop');
    await settle(page, 1500);
    await shot('htop');
    await page.keyboard.press('q');
    await context.close();
  }
} finally {
  await browser.close();
  await host.close();
}
