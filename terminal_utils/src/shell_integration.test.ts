/*
 * Starts real bash and zsh shells with the environment from `shellIntegrationEnvironment` and
 * reads the prompt marks out of what they print. `run` gives each shell a fresh home holding
 * chosen start-up files, types the commands and an `exit`, and returns the whole transcript. The
 * last test starts no shell and checks the written file and the variables directly.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { PtyTranscript } from '../../pty/test/pty_transcript.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { shellIntegrationEnvironment, zshStartupScript } from './shell_integration.ts';
import { TerminalUtil } from './terminal_util.ts';

RuntimeEnvir.initEnvirWithPackageName('linux', mkdtempSync(path.join(tmpdir(), 'corvane-marks-')));

/**
 * Keeps only the part that tells marks apart: a finished command with status 1 gives `D;1`, a
 * prompt gives `A`.
 */
const marks = (text: string) =>
  [...text.matchAll(/\x1b\]133;([A-D](?:;\d+)?)\x07/g)].map((match) => match[1]);

/** A shell with the marks' environment, a home of its own and `homeFiles` in it, run through `commands`. */
async function run(exec: string, args: string[], homeFiles: Record<string, string>, commands: string[]) {
  const home = mkdtempSync(path.join(tmpdir(), 'corvane-marks-home-'));
  for (const [name, text] of Object.entries(homeFiles)) writeFileSync(path.join(home, name), text);
  const environment = {
    ...shellIntegrationEnvironment(mkdtempSync(path.join(tmpdir(), 'corvane-zdotdir-')), {}),
    HOME: home,
  };
  const pty = TerminalUtil.getShellTerminal({ exec, arguments: args, environment, row: 24, column: 80 });
  const transcript = new PtyTranscript(pty);
  for (const command of commands) pty.write(`${command}\r`);
  pty.write('exit\r');
  return (await transcript.finish()).text;
}

test('bash marks its prompts, each command’s output and its status, whatever its start-up files do', async () => {
  const text = await run(
    'bash',
    ['-i'],
    { '.bashrc': 'PS1="> "; PROMPT_COMMAND="$PROMPT_COMMAND; true"\n' },
    ['echo out', 'false'],
  );
  // The first prompt has no D before it, as no command has finished yet. `echo out` then gives C
  // and D;0, and the next A and C belong to `false`.
  assert.deepEqual(marks(text).slice(0, 5), ['A', 'C', 'D;0', 'A', 'C']);
  assert.ok(marks(text).includes('D;1'), 'false ends with 1');
  assert.match(text, /\x1b\]133;C\x07out/);
});

test('zsh marks them too, and still reads the person’s own start-up files', {
  skip: existsSync('/usr/bin/zsh') || existsSync('/bin/zsh') ? false : 'zsh is not installed',
}, async () => {
  const text = await run('zsh', ['-i'], { '.zshenv': 'export FROM_ZSHENV=yes\n', '.zshrc': 'PS1="> "\n' }, [
    'echo $FROM_ZSHENV',
    'false',
  ]);
  // The variable is set only in the home's own `.zshenv`, so seeing its value proves that our file
  // handed over to it.
  assert.match(text, /yes/);
  assert.deepEqual(marks(text).slice(0, 4), ['A', 'C', 'D;0', 'A']);
  assert.ok(marks(text).includes('D;1'));
});

test('the zsh file is written once and a ZDOTDIR of the application is handed on', () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'corvane-zdotdir-'));
  const environment = shellIntegrationEnvironment(directory, { ZDOTDIR: '/somewhere' });
  assert.equal(environment.ZDOTDIR, directory);
  assert.equal(environment.CORVANE_ZDOTDIR, '/somewhere');
  assert.equal(readFileSync(path.join(directory, '.zshenv'), 'utf8'), zshStartupScript);
  // The key must be absent, not empty: the zsh script tests whether it is set, and an empty value
  // would be put back as ZDOTDIR instead of unsetting it.
  assert.equal('CORVANE_ZDOTDIR' in shellIntegrationEnvironment(directory, {}), false);
});
