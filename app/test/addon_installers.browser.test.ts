// The add-on installers from the settings page, against programs on PATH that
// note their calls, in a home of the test's own.

import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { ShellLauncher } from '../../host/src/session_store.ts';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { fakeUserland } from '../../host/test/fake_userland.ts';
import { until } from '../../host/test/until.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { TerminalUtil } from '../../terminal_utils/src/terminal_util.ts';
import { messagesIn } from '../src/messages/page_messages.ts';

/**
 * Drives the settings page in a browser while the shells it opens run against a temporary home,
 * fake programs and a scripted code-server, all made as the module loads. launchShell carries the
 * two directories into each shell through HOME and PATH. One test then works through the
 * installers and checks two things that build up on the way, the log of calls and the text of
 * .zshrc. The steps therefore depend on their order: later counts and the final file include what
 * earlier steps left.
 */
const corvane = browserHarness();
const zh = messagesIn('zh');
const home = mkdtempSync(path.join(tmpdir(), 'corvane-home-'));
/**
 * The fake curl prints a line of shell, with $log already expanded inside the double quotes. So
 * "sh ran" reaches the log only if that output is itself executed, not merely downloaded.
 */
const userland = fakeUserland({ apt: '', 'apt-get': '', git: '', curl: `echo "echo 'sh ran' >> '$log'"` });
after(() => {
  rmSync(home, { recursive: true });
  rmSync(userland.bin, { recursive: true });
});

const codeServer = path.join(home, 'code-server', 'bin', 'code-server');
mkdirSync(path.dirname(codeServer), { recursive: true });
writeFileSync(
  codeServer,
  '#!/bin/sh\necho "[info] HTTP server listening on http://127.0.0.1:8080/ "\nsleep 60\n',
);
// A file written with the default mode has no execute bit, so the script could not be started by
// its path without this.
chmodSync(codeServer, 0o755);

const launchShell: ShellLauncher = (rows, columns) => {
  RuntimeEnvir.initEnvirWithPackageName();
  // env sets both variables for this shell alone. The fake directory comes first on PATH, so its
  // programs win over the machine's own, and bash skips its start-up files, which could change
  // PATH again.
  return TerminalUtil.getShellTerminal({
    exec: 'env',
    arguments: [`HOME=${home}`, `PATH=${userland.bin}:${process.env.PATH}`, 'bash', '--noprofile', '--norc'],
    row: rows,
    column: columns,
  });
};

test('each installer in the pop-up terminal, .zshrc edited after it, then code-server in the page', {
  timeout: 90_000,
}, async () => {
  const zshrc = path.join(home, '.zshrc');
  writeFileSync(zshrc, 'ZSH_THEME="robbyrussell"\nplugins=(git)\n');
  const { page } = await corvane.open({ launchShell, zshrcPath: zshrc });
  await page.getByRole('button', { name: zh.openSettings }).click();
  await page.locator('.setting-page').waitFor();

  await page.getByText(zh.installZshRow, { exact: true }).click();
  await page.getByText(zh.selectAddress, { exact: true }).waitFor();
  await page.getByRole('button', { name: zh.giteeAddress, exact: true }).click();
  await page.locator('.pop-up-terminal').waitFor();
  // This is the last entry expected, so waiting for it lets the whole log be compared without
  // catching it half written.
  await until('the install script to run', () => userland.calls().includes('sh ran'));
  assert.deepEqual(userland.calls(), [
    'apt update',
    'which zsh',
    'which git',
    'apt-get install -yq zsh',
    'curl -fsSL https://gitee.com/mirrors/oh-my-zsh/raw/master/tools/install.sh',
    'sh ran',
  ]);
  await page.locator('.pop-up-terminal-back').click();
  await page.locator('.pop-up-terminal').waitFor({ state: 'detached' });

  const before = userland.calls().length;
  await page.getByText(zh.installPowerlevel10kRow, { exact: true }).click();
  await page.getByRole('button', { name: zh.githubAddress, exact: true }).click();
  await page.locator('.pop-up-terminal').waitFor();
  const clone = `git clone --depth=1 https://github.com/romkatv/powerlevel10k ${home}/.oh-my-zsh/custom/themes/powerlevel10k`;
  await until('the clone', () => userland.calls().includes(clone));
  // Edited once the person has left the terminal, not before.
  assert.equal(readFileSync(zshrc, 'utf8'), 'ZSH_THEME="robbyrussell"\nplugins=(git)\n');
  await page.locator('.pop-up-terminal-back').click();
  await until('the theme set', () => readFileSync(zshrc, 'utf8').startsWith('ZSH_THEME="powerlevel10k/'));
  assert.deepEqual(userland.calls().slice(before), [clone]);

  await page.getByText(zh.installAutosuggestionsRow, { exact: true }).click();
  await page.locator('.pop-up-terminal').waitFor();
  // The log held 6 calls at `before` and the theme's clone made 7, so 8 means the plugin's clone
  // is noted too.
  await until('the plugin clone', () => userland.calls().length === before + 2);
  await page.locator('.pop-up-terminal-back').click();
  await until('the plugins line set', () => readFileSync(zshrc, 'utf8').includes('zsh-autosuggestions'));
  assert.equal(
    readFileSync(zshrc, 'utf8'),
    'ZSH_THEME="powerlevel10k/powerlevel10k"\nplugins=(git zsh-autosuggestions)\n',
  );

  await page.getByText(zh.openVsCodeRow, { exact: true }).click();
  const frame = page.locator('.code-server-frame');
  await frame.waitFor();
  // The script printed the address with a slash and a space after it; the frame's address has
  // neither.
  assert.equal(await frame.getAttribute('src'), 'http://127.0.0.1:8080');
});
