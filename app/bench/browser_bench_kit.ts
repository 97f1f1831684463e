// What the browser benchmarks share: the built app and the benchmarks' own
// page, hosts serving them with real shells, Debian's chromium, and figures
// printed as a table.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { type RunningHost, startHost } from '../../host/src/corvane_host.ts';
import { buildPageOnce, chromiumFlags, findChromium } from '../../host/test/browser_harness.ts';
import { launchTestShell } from '../../host/test/test_shell.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const benchPageOut = path.join(projectRoot, 'node_modules', '.cache', 'corvane-bench-page');

/** The screen the benchmarks use: 160 × 50 cells of 7 × 14 pixels. */
export const ROWS = 50;
export const COLUMNS = 160;
export const VIEWPORT = { width: COLUMNS * 7, height: ROWS * 14 };

export interface BenchBrowser {
  readonly browser: Browser;
  /** The app's home page on a host of its own, with its shell open. */
  openApp(): Promise<Page>;
  /** The benchmarks' page on a host of its own. */
  openBenchPage(): Promise<Page>;
  close(): Promise<void>;
}

async function buildBenchPage(): Promise<string> {
  await build({
    root: path.join(projectRoot, 'app', 'bench', 'pages'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: benchPageOut, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  });
  return benchPageOut;
}

export async function benchBrowser(): Promise<BenchBrowser> {
  const [appRoot, benchRoot] = [await buildPageOnce(), await buildBenchPage()];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumFlags,
    headless: true,
  });
  const hosts: RunningHost[] = [];
  // The defaults, whatever the person running the benchmarks has set for themselves.
  const settingsFolder = mkdtempSync(path.join(tmpdir(), 'corvane-bench-settings-'));
  const settingsPath = path.join(settingsFolder, '.corvane_setting');
  const open = async (pageRoot: string, ready: string) => {
    const host = await startHost({ port: 0, pageRoot, launchShell: launchTestShell, settingsPath });
    hosts.push(host);
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(host.address);
    await page.waitForSelector(ready, { timeout: 20_000 });
    return page;
  };
  return {
    browser,
    openApp: () => open(appRoot, '.session-screen[data-session="open"] canvas'),
    openBenchPage: async () => {
      const page = await open(benchRoot, '#terminal');
      await page.waitForFunction(() => document.title === 'ready');
      return page;
    },
    async close() {
      await browser.close();
      await Promise.all(hosts.map((host) => host.close()));
      rmSync(settingsFolder, { recursive: true, force: true });
    },
  };
}

/** Prints rows of cells as an aligned table, the first row as its head. */
export function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join(' | ')} |`;
  console.log(line(rows[0]!));
  console.log(
    `|${widths.map((w, i) => (i === 0 ? ':' : '-') + '-'.repeat(w) + (i === 0 ? '-' : ':')).join('|')}|`,
  );
  for (const row of rows.slice(1)) console.log(line(row));
}

/** Coloured text as `ls --color` and compilers print it: words in 256 colours, some bold, some on a background. */
export function colouredText(bytes: number, seed = 1): string {
  const words = ['corvane', 'terminal', 'painter', 'glyph', 'cache', 'frame', 'buffer', 'row', 'cell', 'ok'];
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) & 0x7fffffff);
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    let line = '';
    while (line.length < 140) {
      const n = next();
      const style = n % 7 === 0 ? '1;' : n % 11 === 0 ? '48;5;236;' : '';
      line += `\x1b[${style}38;5;${n % 256}m${words[n % words.length]}\x1b[0m `;
    }
    line += '\r\n';
    parts.push(line);
    size += line.length;
  }
  return parts.join('');
}

/** A full screen of coloured words: `rows` rows of exactly `columns` characters, the cursor left home. */
export function colouredScreen(rows: number, columns: number, seed = 7): string {
  const words = ['corvane', 'terminal', 'painter', 'glyph', 'cache', 'frame', 'buffer', 'row', 'cell', 'ok'];
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) & 0x7fffffff);
  const lines: string[] = [];
  for (let row = 0; row < rows; row++) {
    let line = '';
    let width = 0;
    while (width < columns) {
      const n = next();
      const word = `${words[n % words.length]} `.slice(0, columns - width);
      const style = n % 7 === 0 ? '1;' : n % 11 === 0 ? '48;5;236;' : '';
      line += `\x1b[${style}38;5;${16 + (n % 216)}m${word}\x1b[0m`;
      width += word.length;
    }
    lines.push(line);
  }
  return `${lines.join('\r\n')}\x1b[H`;
}
