/*
 * Runs both ways of defining shell functions, `DefineFunction` and `DefineFunc`, through the same
 * checks. `variants` holds what differs between them: the default script path, the exact text
 * typed and how the shell's output gets read. `ShellAtPrompt` stands in where the typed characters
 * or the timing of output matter, while real shells show that the functions run and that their
 * echo stays hidden. Several tests end by looking for leftover scripts, since deletion of the
 * script is the sign both ways wait for.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { OutputQueue } from '../../pty/src/foundation/output_queue.ts';
import type { UnixPty } from '../../pty/src/unix_pty.ts';
import { PtyTranscript } from '../../pty/test/pty_transcript.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { DefineFunc } from './define_func.ts';
import { DefineFunction } from './define_function.ts';
import type { DefineOptions } from './function_script.ts';
import { TerminalUtil } from './terminal_util.ts';
import { terminalUtilsMessages } from './terminal_utils_messages.ts';

const root = mkdtempSync(path.join(tmpdir(), 'corvane-define-'));
// This has to come before `variants`, which reads the default script paths from `RuntimeEnvir` as
// the module loads.
RuntimeEnvir.initEnvirWithPackageName('linux', root);
// Writing the script creates no directories, so the default path of `DefineFunction` needs this
// one to be there.
mkdirSync(RuntimeEnvir.tmpPath, { recursive: true });

/**
 * Six random bytes in hex: the 12 digits `callScriptPath` adds to the requested path.
 */
const SUFFIX = /\.[0-9a-f]{12}$/;

const variants = [
  {
    name: 'DefineFunction',
    define: (pty: UnixPty | ShellAtPrompt, text: string, options?: DefineOptions) =>
      DefineFunction.defineTermFunc(pty, text, options),
    defaultScript: `${RuntimeEnvir.tmpPath}/defineTermFunc`,
    // The blank line and the indents are part of what is typed: `DefineFunction` trims only the
    // two ends of its text, then sends the last newline by itself.
    typed: (word: string) => `export AUTO=TRUE\n\n    source ${word}\n    rm -rf ${word}\n`,
    // The first-start shell is read by polling from the start.
    startShell: (exec?: string, args?: string[]) => {
      const pty = testShell(false, exec, args);
      pty.startPolling();
      return pty;
    },
  },
  {
    name: 'DefineFunc',
    define: (pty: UnixPty | ShellAtPrompt, text: string, options?: DefineOptions) =>
      DefineFunc.defineTermFunc(pty, text, options),
    defaultScript: RuntimeEnvir.dataPath + path.sep + 'defineTermFunc',
    typed: (word: string) => `export AUTO=TRUE\nsource ${word}\nrm -rf ${word}\n`,
    // An installer shell is not read until its terminal is shown.
    startShell: (exec?: string, args?: string[]) => testShell(true, exec, args),
  },
];

/**
 * By default bash skips its start-up files and keeps no history, so the settings of whoever runs
 * the tests don't change the outcome.
 */
function testShell(useWorker: boolean, exec = 'bash', args = ['--noprofile', '--norc', '+o', 'history']) {
  return TerminalUtil.getShellTerminal({ exec, arguments: args, useWorker });
}

/** Scripts of a call left in `directory`. */
function scriptsIn(directory: string, name: string): string[] {
  return readdirSync(directory).filter((file) => file.startsWith(name));
}

/**
 * A shell at its prompt, as far as typing goes: records every write and, once
 * a whole "rm -rf" line has come, takes the one script there is and deletes it,
 * then prints a prompt.
 */
class ShellAtPrompt {
  readonly writes: string[] = [];
  readonly out = new OutputQueue<string>();
  script: { path: string; text: string } | undefined;

  constructor(private readonly scriptFile: string) {}

  write(text: string): void {
    this.writes.push(text);
    // Characters come one by one, so the writes are joined before matching. Only the newline that
    // ends the `rm -rf` line completes the match; until then the script stays where it is.
    if (!/(^|\n) *rm -rf [^\n]*\n$/.test(this.writes.join(''))) return;
    const directory = path.dirname(this.scriptFile);
    // The random suffix can't be known beforehand, so the script is found by its prefix. A second
    // match would mean that an earlier call left its file behind.
    const [file, ...others] = scriptsIn(directory, path.basename(this.scriptFile) + '.');
    assert.deepEqual(others, []);
    const scriptPath = path.join(directory, file!);
    this.script = { path: scriptPath, text: readFileSync(scriptPath, 'utf8') };
    unlinkSync(scriptPath);
    // `DefineFunction` looks for the script only when output arrives or its time limit ends, so
    // without this prompt it would wait the full 30 seconds.
    this.out.add('$ ');
  }

  schedulingRead(): void {}

  /**
   * `DefineFunc` ignores what a read returns and goes by the file alone, so nothing needs to be
   * handed over here.
   */
  readSync(): undefined {
    return undefined;
  }
}

test('each variant types its lines one character at a time, exactly, naming the call’s own script', async () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'corvane-typed-'));
  mkdirSync(path.join(directory, "my files/it's"), { recursive: true });
  const functionText = 'function initApp(){\n  echo 准备符号链接...\n}\n';
  for (const variant of variants) {
    const cases = [
      { requested: `${directory}/define`, text: functionText, word: (file: string) => file },
      // Nothing to define still goes through the script and the wait.
      { requested: undefined, text: '', word: (file: string) => file },
      // A path the shell would split is quoted, never half removed.
      {
        requested: `${directory}/my files/it's/define`,
        text: functionText,
        // Inside single quotes a quote can only be written by closing, escaping and reopening, so
        // `it's` becomes `it'\''s`. The path has a single quote mark, so replacing the first is
        // enough.
        word: (file: string) => `'${file.replace("'", `'\\''`)}'`,
      },
    ];
    for (const { requested, text, word } of cases) {
      const scriptFile = requested ?? variant.defaultScript;
      const shell = new ShellAtPrompt(scriptFile);
      // An undefined `tmpFilePath` falls back to the default path, which is how the second case
      // reaches it.
      await variant.define(shell, text, { tmpFilePath: requested });
      const script = shell.script!;
      const label = `${variant.name} ${requested}`;
      assert.equal(script.path.replace(SUFFIX, ''), scriptFile, label);
      assert.match(script.path, SUFFIX, label);
      assert.equal(script.text, text, label);
      // Spreading the expected text gives one entry per character, so this fails if characters are
      // sent together as well as if the text differs.
      assert.deepEqual(shell.writes, [...variant.typed(word(script.path))], label);
    }
  }
});

const shellRuns = [
  ...variants,
  {
    ...variants[0]!,
    name: 'DefineFunction, read by a worker',
    // Replaces the `startShell` spread in from the first variant; its `define` and default path
    // stay the same.
    startShell: () => {
      const pty = testShell(true);
      pty.startPolling();
      return pty;
    },
  },
];

/**
 * `$AUTO` is left for the shell to expand when the function runs, so `ran:first:TRUE` also proves
 * that the typed export took effect.
 */
const installer = (mark: string) => `function install_powerlevel10k(){\n  echo "ran:${mark}:$AUTO"\n}\n`;

/** Runs the installer function; what every run of it so far has printed. */
async function runInstaller(transcript: PtyTranscript, runs: number): Promise<string[]> {
  transcript.pty.write('install_powerlevel10k\n');
  // An echo of the definition can't be counted as a run: it has `$AUTO` where the pattern wants
  // word characters. The transcript keeps growing, so `runs` is the total so far.
  await transcript.waitFor(new RegExp(`(ran:\\w+:\\w+\\r\\n[^]*){${runs}}`));
  return [...transcript.text.matchAll(/ran:(\w+):(\w+)\r\n/g)].map(([, mark, auto]) => `${mark}:${auto}`);
}

test('shells defining a function of one name at once each run their own, and show none of the definition', async () => {
  for (const variant of shellRuns) {
    const shells = ['first', 'second'].map((mark) => ({ mark, pty: variant.startShell() }));
    // Both on the default path, as two installers started together are.
    await Promise.all(shells.map(({ mark, pty }) => variant.define(pty, installer(mark))));
    // The transcripts start only after both definitions are done, because `DefineFunction` needs
    // the output to itself until then. Whatever they show is what a person would see.
    const transcripts = shells.map(({ pty }) => new PtyTranscript(pty));
    for (const [index, { mark }] of shells.entries()) {
      assert.deepEqual(await runInstaller(transcripts[index]!, 1), [`${mark}:TRUE`], variant.name);
      assert.doesNotMatch(transcripts[index]!.text, /source|rm -rf|AUTO/, variant.name);
    }
    // One installer after another in the same shell runs the later one.
    await variant.define(shells[0]!.pty, installer('later'));
    // The transcript was already listening during this second definition, so only the results are
    // compared, not whether its echo was hidden.
    assert.deepEqual(await runInstaller(transcripts[0]!, 2), ['first:TRUE', 'later:TRUE'], variant.name);
    for (const { pty } of shells) await pty.close();
    const scriptFile = variant.defaultScript;
    assert.deepEqual(scriptsIn(path.dirname(scriptFile), path.basename(scriptFile)), [], variant.name);
  }
});

test('a shell that never reads its input fails the definition with a clear message, its script removed', async () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'corvane-unread-'));
  for (const variant of variants) {
    // `sleep` never reads the typed lines, so the script stays until the 300 ms limit, which the
    // message gives as 0.3 seconds.
    const pty = variant.startShell('sleep', ['60']);
    await assert.rejects(
      variant.define(pty, 'function never(){ :; }\n', { tmpFilePath: `${directory}/define`, timeoutMs: 300 }),
      { message: terminalUtilsMessages.functionNotTakenIn(0.3) },
      variant.name,
    );
    // The file is removed before the error is thrown, so the directory is already empty when the
    // rejection arrives.
    assert.deepEqual(readdirSync(directory), [], variant.name);
    await pty.close();
  }
});

test('a pty that fails while the shell reads the definition leaves no script behind', async () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'corvane-failing-'));
  // Writes succeed and the first read throws, so the failure comes when the script is already on
  // disk. The cleanup has to remove it and pass the same error on.
  const failing = {
    write() {},
    readSync(): undefined {
      throw new Error('the pty is gone');
    },
  };
  await assert.rejects(
    DefineFunc.defineTermFunc(failing, 'function never(){ :; }\n', { tmpFilePath: `${directory}/define` }),
    { message: 'the pty is gone' },
  );
  assert.deepEqual(readdirSync(directory), []);
});

test('what a shell echoes before it removes the script, read only after, is still taken with the definition', async () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'corvane-late-echo-'));
  const shell = new ShellAtPrompt(`${directory}/define`);
  // Bound before the method is replaced on the instance, so that the replacement calls the
  // original and not itself.
  const write = shell.write.bind(shell);
  // The prompt comes out as the script goes; the echo of the lines typed before it, a read later.
  shell.write = (text) => {
    write(text);
    // `script` is set by the write that completes the `rm` line. The marker put among the writes
    // keeps the late echo to a single chunk.
    if (shell.script !== undefined && !shell.writes.includes('echoed')) {
      shell.writes.push('echoed');
      setTimeout(() => shell.out.add('    rm -rf …\r\n'), 20);
    }
  };
  await DefineFunction.defineTermFunc(shell, 'function f(){ :; }\n', { tmpFilePath: `${directory}/define` });
  const after: string[] = [];
  shell.out.subscribe((chunk) => after.push(chunk));
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The echo comes 20 ms after the deletion, inside the 100 ms that `DefineFunction` goes on
  // taking output. Had it resolved on seeing the file gone, this subscriber would have received
  // the chunk.
  assert.deepEqual(after, []);
});
