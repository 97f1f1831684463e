// The command as a person gets it: packed, installed with its runtime
// dependencies only in a folder far from this repository, started through npx
// and opened in chromium, where a shell answers.

import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../test/browser_harness.ts';
import { until } from '../test/until.ts';
import { hostMessages } from './host_messages.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const { version } = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
  version: string;
};

/** Runs `command` to its end; its output, or a failure that shows it. */
function run(command: string, args: string[], cwd: string): { status: number | null; output: string } {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', timeout: 180_000 });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

function succeed(command: string, args: string[], cwd: string): string {
  const { status, output } = run(command, args, cwd);
  assert.equal(status, 0, `${command} ${args.join(' ')} failed:\n${output}`);
  return output;
}

test('the packed command, installed without dev dependencies, serves a page in which a shell runs', {
  timeout: 300_000,
}, async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'corvane-installed-'));
  const app = path.join(folder, 'app');
  // An opener that notes being run: --no-open must not run it even with a desktop.
  const desktop = path.join(folder, 'desktop');
  mkdirSync(desktop);
  writeFileSync(path.join(desktop, 'xdg-open'), `#!/bin/sh\ntouch '${folder}/opened'\n`);
  chmodSync(path.join(desktop, 'xdg-open'), 0o755);
  let host: ReturnType<typeof spawn> | null = null;
  let printed = '';
  const browser = await launchChromium();
  try {
    succeed('npm', ['pack', '--pack-destination', folder], projectRoot);
    const tarball = readdirSync(folder).find((name) => name.endsWith('.tgz'));
    assert.ok(tarball !== undefined, 'npm pack made no tarball');
    mkdirSync(app);
    // Without a package.json of its own, npm would install into a folder above that has one.
    writeFileSync(path.join(app, 'package.json'), '{ "private": true }\n');
    succeed(
      'npm',
      ['install', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund', path.join(folder, tarball)],
      app,
    );
    for (const tool of ['esbuild', 'tsx', 'vite'])
      assert.ok(!existsSync(path.join(app, 'node_modules', tool)), `${tool} is installed to run the command`);

    assert.equal(succeed('npx', ['corvane', '--version'], app), `corvane ${version}\n`);
    const wrong = run('npx', ['corvane', '--bogus'], app);
    assert.equal(wrong.status, 2);
    assert.ok(wrong.output.includes(hostMessages.unknownOption('--bogus')), wrong.output);

    host = spawn('npx', ['corvane', '--no-open', '--port', '0'], {
      cwd: app,
      // Its own process group, as a terminal's foreground job, so that Ctrl-C reaches npx and the host.
      detached: true,
      env: {
        ...process.env,
        DISPLAY: ':0',
        PATH: `${desktop}${path.delimiter}${process.env.PATH}`,
        XDG_RUNTIME_DIR: folder,
        SHELL: '/bin/sh',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    host.stdout!.setEncoding('utf8').on('data', (text: string) => (printed += text));
    host.stderr!.setEncoding('utf8').on('data', (text: string) => (printed += text));
    const [address] = await until(
      'the address',
      () => /http:\/\/127\.0\.0\.1:\d+\/#token=[0-9a-f]+/.exec(printed),
      20_000,
    );

    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(address);
    await page.waitForSelector('.session-screen[data-session="open"]', { timeout: 20_000 });
    await page.keyboard.type('echo corvane-$((6*7))');
    await page.keyboard.press('Enter');
    const answered = () =>
      until('the shell to answer', async () => {
        const lines = await page.$eval('.corvane-terminal', (element) =>
          (
            element as HTMLElement & { corvaneController: { screenText(): string[] } }
          ).corvaneController.screenText(),
        );
        return lines.some((line) => line.trimEnd() === 'corvane-42');
      });
    await answered();
    // The screen comes back from the host's own model, which runs on a thread the build made.
    await page.reload();
    await page.waitForSelector('.session-screen[data-session="open"]', { timeout: 20_000 });
    await answered();
    assert.deepEqual(errors, []);

    process.kill(-host.pid!, 'SIGINT');
    await until('the host to stop', () => host!.exitCode !== null || host!.signalCode !== null);
    assert.ok(printed.includes(hostMessages.stopping));
    assert.ok(!existsSync(path.join(folder, 'opened')), 'the browser was opened despite --no-open');
  } catch (error) {
    if (printed === '') throw error;
    throw new Error(
      `${error instanceof Error ? error.message : String(error)}\nthe command printed:\n${printed}`,
    );
  } finally {
    if (host !== null && host.exitCode === null && host.signalCode === null)
      process.kill(-host.pid!, 'SIGKILL');
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
