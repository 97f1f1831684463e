// The installers' functions run in a real shell through the host, against
// programs on PATH that note their calls.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hostOnFakeUserland } from '../../../../../host/test/fake_userland.ts';
import { connectPage } from '../../../../../host/test/page_client.ts';
import { until } from '../../../../../host/test/until.ts';
import { RemotePseudoTerminal } from '../../../../../pty_view/src/remote_pseudo_terminal.ts';
import {
  installAutosuggestionsScript,
  installPowerlevel10kFunction,
  installPowerlevel10kScript,
  installZshFunction,
  installZshScript,
  ohMyZshAddresses,
  powerlevel10kAddresses,
} from './addon_scripts.ts';

/**
 * git has an entry here and zsh has none, and the install test builds on that difference. The fake
 * curl prints a shell command: its outer double quotes let `$log` expand while curl runs, so `sh
 * -c "$(curl ...)"` receives an echo that appends one more line to the log.
 */
const { userland, host } = hostOnFakeUserland({
  apt: '',
  'apt-get': '',
  git: '',
  curl: `echo "echo 'sh ran the fetched script' >> '$log'"`,
});

/** Runs `functionName` of `script` in a new shell through the host; the calls it made. */
async function runInShell(script: string, functionName: string): Promise<string[]> {
  const page = await connectPage(host());
  const pty = await RemotePseudoTerminal.openShell(page.connection, 25, 80, {
    commandLine: 'bash -l',
    scrollback: 100,
    defineFunction: script,
  });
  let output = '';
  pty.out.subscribe((text) => {
    output += text;
    pty.schedulingRead();
  });
  // The userland is shared by the tests, so its list of calls keeps growing. The count taken here
  // lets the slice at the end return only what this run added.
  const before = userland.calls().length;
  // The terminal echoes the typed line as well, and that echo holds `fun""ction ended`. Only the
  // shell drops the empty quotes, so a plain `function ended` in the output proves that the
  // function has returned.
  pty.write(`${functionName}; echo fun""ction ended\n`);
  await until('the function to end', () => output.includes('function ended'));
  await pty.close();
  page.socket.close();
  await page.closed;
  return userland.calls().slice(before);
}

test('the zsh script is laid out to the space', () => {
  const head = ' '.repeat(18);
  const body = ' '.repeat(20);
  assert.equal(
    installZshScript('https://x.test/install.sh'),
    `${head}function install_zsh(){\n` +
      `${body}apt update\n${body}zsh_exist=\`which zsh\`\n${body}git_exist=\`which git\`\n` +
      `${body}if [ -z "$zsh_exist" ]; then\n${body}apt-get install -yq zsh\n${body}fi\n` +
      `${body}if [ -z "$git_exist" ]; then\n${body}apt-get install -yq git\n${body}fi\n` +
      `${body}sh -c "$(curl -fsSL https://x.test/install.sh)"\n${head}}\n${head}`,
  );
});

test('install_zsh installs only the missing zsh, then runs the fetched install script', {
  timeout: 30_000,
}, async () => {
  // The order counts: both lookups come before any install. There is no `apt-get install -yq git`,
  // because git was found.
  assert.deepEqual(await runInShell(installZshScript(ohMyZshAddresses.gitee), installZshFunction), [
    'apt update',
    'which zsh',
    'which git',
    'apt-get install -yq zsh',
    `curl -fsSL ${ohMyZshAddresses.gitee}`,
    'sh ran the fetched script',
  ]);
});

test("the theme and the plugin are cloned into oh-my-zsh's custom folder", { timeout: 30_000 }, async () => {
  const custom = `${process.env.HOME}/.oh-my-zsh/custom`;
  // Both scripts define the same function name, so one constant starts either. The expected folder
  // is the fallback under HOME, which holds while ZSH_CUSTOM is unset in the shell.
  for (const [script, call] of [
    [
      installPowerlevel10kScript(powerlevel10kAddresses.gitee),
      `git clone --depth=1 ${powerlevel10kAddresses.gitee} ${custom}/themes/powerlevel10k`,
    ],
    [
      installAutosuggestionsScript(),
      `git clone https://github.com/zsh-users/zsh-autosuggestions ${custom}/plugins/zsh-autosuggestions`,
    ],
  ])
    assert.deepEqual(await runInShell(script, installPowerlevel10kFunction), [call]);
});
