/*
 * Follows a command line from text to running program: split into words, turned into a program and
 * its arguments, then started in a real pty. The first two steps are checked as plain tables, and
 * the last shows that the words reach the program unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { commandWords } from './command_words.ts';
import { launchSessionShell, sessionProgram } from './shell_launcher.ts';

test('a command line becomes argument words without a shell reading it', () => {
  const cases: [string, string[]][] = [
    ['bash', ['bash']],
    ['  zsh   -l  ', ['zsh', '-l']],
    [`bash -c 'echo $HOME; rm -rf ~'`, ['bash', '-c', 'echo $HOME; rm -rf ~']],
    ['sh -c "say \\"hi\\" \\\\ $(id)"', ['sh', '-c', 'say "hi" \\ $(id)']],
    ['fish a\\ b "" \'\'', ['fish', 'a b', '', '']],
    ['/opt/my\\ shell/bin/sh', ['/opt/my shell/bin/sh']],
    ['', []],
  ];
  for (const [line, words] of cases) assert.deepEqual(commandWords(line), words, line);
  // A quote left open is an error rather than a guess at where it ends; the message may be in
  // either language.
  for (const line of [`bash -c 'ls`, 'sh -c "ls'])
    assert.throws(() => commandWords(line), /引号|quote/, line);
});

// Platform and userland lookup are passed in, so every case runs on any system. An empty object
// names no program and stands for the login shell. `login -f someone` has arguments, so it is run
// as typed even on a desktop.
test('"login" is the login shell on desktop systems unless the userland has a login', () => {
  const none = () => false;
  const cases: [string, NodeJS.Platform, (name: string) => boolean, object][] = [
    ['login', 'linux', none, {}],
    ['', 'darwin', none, {}],
    ['login', 'linux', (name) => name === 'login', { exec: 'login', arguments: [] }],
    ['login', 'android', none, { exec: 'login', arguments: [] }],
    ['', 'android', none, { exec: 'login', arguments: [] }],
    ['login -f someone', 'linux', none, { exec: 'login', arguments: ['-f', 'someone'] }],
    ['zsh -l', 'linux', none, { exec: 'zsh', arguments: ['-l'] }],
    ['bash', 'android', none, { exec: 'bash', arguments: [] }],
  ];
  for (const [line, platform, inUserland, expected] of cases)
    assert.deepEqual(sessionProgram(line, platform, inUserland), expected, `${platform}: ${line}`);
});

test('a session runs the command line with its words as typed, no shell reading it first', async () => {
  const pty = await launchSessionShell(
    24,
    80,
    `sh -c 'printf "<%s>" "$0" "$1" "$HOME"' "two  spaces" '$HOME;id'`,
    null,
  );
  let output = '';
  pty.out.subscribe((text) => {
    output += text;
    pty.schedulingRead();
  });
  // Listens before polling starts, so that a program that ends at once is not missed.
  const exited = new Promise((resolve) => pty.onExit(resolve));
  pty.startPolling();
  assert.deepEqual(await exited, { code: 0, signal: null });
  await pty.close();
  // The `$HOME` typed as an argument stays as it is; only the one inside the script is expanded,
  // by the `sh` that was asked for.
  assert.equal(output, `<two  spaces><$HOME;id><${process.env.HOME}>`);
});
