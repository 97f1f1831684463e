// Browser tests against the real host: builds the page (once per test run),
// starts a host on a free port in this process, and opens the page in Debian's
// chromium through playwright-core, the way a person opens the printed address.
//
//   const corvane = browserHarness();            // at the top of a *.browser.test.ts
//   test('...', async () => {
//     const { page, host } = await corvane.open();  // page shows the home route, shell open
//     ...
//   });                                           // everything opened is closed after the file
//
// Benchmarks, which run outside the test runner, use launchChromium() and
// openCorvane(browser) and close what they open themselves.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { BootstrapArchive } from '../src/bootstrap_archive.ts';
import { type RunningHost, startHost } from '../src/corvane_host.ts';
import type { ShellLauncher } from '../src/session_store.ts';
import { launchTestShell } from './test_shell.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const builtPage = path.join(projectRoot, 'node_modules', '.cache', 'corvane-test-page');
const pageSources = [
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'app',
  'emulator/src',
  'pty_view/src',
  'support/src/page',
  'support/src/shared',
  'pty/src/interface',
];

// Without these, chromium keeps calling out to a network this machine may not reach.
export const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface OpenOptions {
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor?: number;
  /** The browser's language; Chinese, the page's own, by default. */
  readonly locale?: string;
  /** A phone: touch events and a mobile viewport. */
  readonly touch?: boolean;
  /** The host's shell launcher; bash without start-up files by default. */
  readonly launchShell?: ShellLauncher;
  /** Wait until the page has opened its shell (the default) or only until it has loaded. */
  readonly waitForShell?: boolean;
  /** The built page to serve instead of the app's own (a test's page around the app). */
  readonly pageRoot?: string;
  /** The file whose presence keeps a pop-up terminal open; none by default. */
  readonly popLockPath?: string;
  /** The text of the settings file the host starts with; no file by default. */
  readonly settingsText?: string;
  /** The .zshrc the add-on installers edit; the userland's by default. */
  readonly zshrcPath?: string;
  /** The system the host acts as, and the userland archive its first start installs. */
  readonly platform?: NodeJS.Platform;
  readonly bootstrapArchive?: BootstrapArchive;
}

export interface CorvanePage {
  readonly host: RunningHost;
  /** The host's settings file, in a folder of this page's own (never the person's home). */
  readonly settingsPath: string;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors and console errors of every page of the context, as they happen. */
  readonly errors: string[];
  /** Another tab of the same browser profile (it shares the cookie), showing the page. */
  openTab(): Promise<Page>;
  close(): Promise<void>;
}

export interface BrowserHarness {
  open(options?: OpenOptions): Promise<CorvanePage>;
  browser(): Promise<Browser>;
}

/** Debian's chromium, headless, as the tests and benchmarks run it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumFlags, headless: true });
}

/** Call at the top level of a test file: it closes what it opened after the file's tests. */
export function browserHarness(): BrowserHarness {
  let browser: Promise<Browser> | null = null;
  const opened = new Set<CorvanePage>();
  after(async () => {
    await Promise.all([...opened].map((corvane) => corvane.close()));
    if (browser !== null) await (await browser).close();
  });
  const shared = () => {
    browser ??= launchChromium();
    return browser;
  };
  return {
    browser: shared,
    async open(options = {}) {
      const corvane = await openCorvane(await shared(), options);
      opened.add(corvane);
      const close = corvane.close;
      return {
        ...corvane,
        close: () => {
          opened.delete(corvane);
          return close();
        },
      };
    },
  };
}

/**
 * Starts a host on a free port and opens the page in a new context of
 * `browser`, through the printed address. The caller closes it (a benchmark
 * has no test hooks to do it).
 */
export async function openCorvane(browser: Browser, options: OpenOptions = {}): Promise<CorvanePage> {
  const pageRoot = options.pageRoot ?? (await buildPageOnce());
  const settingsFolder = mkdtempSync(path.join(tmpdir(), 'corvane-settings-'));
  const settingsPath = path.join(settingsFolder, '.corvane_setting');
  if (options.settingsText !== undefined) writeFileSync(settingsPath, options.settingsText);
  const host = await startHost({
    port: 0,
    pageRoot,
    launchShell: options.launchShell ?? launchTestShell,
    popLockPath: options.popLockPath,
    settingsPath,
    zshrcPath: options.zshrcPath,
    platform: options.platform,
    bootstrapArchive: options.bootstrapArchive,
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1000, height: 700 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    locale: options.locale ?? 'zh-CN',
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
  });
  const errors: string[] = [];
  context.on('page', (page) => watchErrors(page, errors));
  const show = async (tab: Page) => {
    await tab.goto(host.address);
    const shown = options.waitForShell === false ? '.route-page' : '.session-screen[data-session="open"]';
    await tab.waitForSelector(shown, { timeout: 15_000 });
  };
  const page = await context.newPage();
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= context
      .close()
      .then(() => host.close())
      .finally(() => rmSync(settingsFolder, { recursive: true, force: true }));
    return closing;
  };
  try {
    await show(page);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    host,
    settingsPath,
    context,
    page,
    errors,
    async openTab() {
      const tab = await context.newPage();
      await show(tab);
      return tab;
    },
    close,
  };
}

function watchErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
}

/** Debian's chromium, or whichever chromium the PATH offers. */
export function findChromium(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
      const candidate = path.join(folder, name);
      if (folder !== '' && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    "chromium is not on the PATH: install Debian's chromium (sudo .ci/run does) to run browser tests",
  );
}

let build: Promise<string> | null = null;

/**
 * Builds the page into a folder of its own unless a build of the same sources
 * is there. Test files run in parallel processes: a lock lets one build while
 * the others wait for it.
 */
export function buildPageOnce(): Promise<string> {
  build ??= (async () => {
    const fingerprint = sourceFingerprint();
    const stamp = path.join(builtPage, '.sources');
    const fresh = () => existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint;
    if (fresh()) return builtPage;
    const lock = `${builtPage}.lock`;
    await acquire(lock);
    try {
      if (!fresh()) {
        await runVite(builtPage);
        writeFileSync(stamp, fingerprint);
      }
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
    return builtPage;
  })();
  return build;
}

function sourceFingerprint(): string {
  const hash = createHash('sha256');
  const visit = (relative: string) => {
    const full = path.join(projectRoot, relative);
    if (!existsSync(full)) return;
    const info = statSync(full);
    if (info.isDirectory()) {
      for (const entry of readdirSync(full).sort()) visit(path.join(relative, entry));
    } else if (!/\.(test|bench)\.ts$/.test(relative)) {
      hash.update(`${relative}\0${info.size}\0${info.mtimeMs}\n`);
    }
  };
  for (const source of pageSources) visit(source);
  return hash.digest('hex');
}

async function acquire(lock: string): Promise<void> {
  mkdirSync(path.dirname(lock), { recursive: true });
  const deadline = Date.now() + 180_000;
  for (;;) {
    try {
      mkdirSync(lock);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    // A lock left by a killed run is older than any build takes.
    const held = statSync(lock, { throwIfNoEntry: false });
    if (held !== undefined && Date.now() - held.mtimeMs > 120_000)
      rmSync(lock, { recursive: true, force: true });
    if (Date.now() > deadline) throw new Error(`waited too long for ${lock}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function runVite(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
    const child = spawn(
      process.execPath,
      [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed with ${code}`)),
    );
  });
}
