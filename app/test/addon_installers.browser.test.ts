// The add-on installers from the settings page, against programs on PATH that
// note their calls, in a home of the test's own.

import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

const corvane = browserHarness();
const zh = messagesIn('zh');
const home = mkdtempSync(path.join(tmpdir(), 'corvane-home-'));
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
chmodSync(codeServer, 0o755);

const launchShell: ShellLauncher = (rows, columns) => {
  RuntimeEnvir.initEnvirWithPackageName();
  return TerminalUtil.getShellTerminal({
    exec: 'env',
    arguments: [`HOME=${home}`, `PATH=${userland.bin}:${process.env.PATH}`, 'bash', '--noprofile', '--norc'],
    row: rows,
    column: columns,
  });
};

test('zsh from the chosen address in the pop-up terminal, then code-server in the page', {
  timeout: 60_000,
}, async () => {
  const { page } = await corvane.open({ launchShell });
  await page.getByRole('button', { name: zh.openSettings }).click();
  await page.locator('.setting-page').waitFor();

  await page.getByText(zh.installZshRow, { exact: true }).click();
  await page.getByText(zh.selectAddress, { exact: true }).waitFor();
  await page.getByRole('button', { name: zh.giteeAddress, exact: true }).click();
  await page.locator('.pop-up-terminal').waitFor();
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

  await page.getByText(zh.openVsCodeRow, { exact: true }).click();
  const frame = page.locator('.code-server-frame');
  await frame.waitFor();
  assert.equal(await frame.getAttribute('src'), 'http://127.0.0.1:8080');
});
