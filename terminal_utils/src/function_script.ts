// The script file through which a shell takes in function definitions, and
// what both ways of defining them share.
//
// Each call has a file of its own: the shell's deleting it is the sign that
// this call's definition was read, so two calls on one path (two installers
// at once) could take each other's deletion for their own, or source each
// other's functions, and run the wrong one.

import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { terminalUtilsMessages } from './terminal_utils_messages.ts';

export interface DefineOptions {
  /** Where the script goes; the call's own file is this path with a suffix of its own. */
  readonly tmpFilePath?: string;
  /** How long the shell has to take the definition in. */
  readonly timeoutMs?: number;
}

/** A shell at a prompt takes the lines in at once; a slow login profile may hold it up a while. */
export const DEFINE_TIME_LIMIT_MS = 30_000;

/** What the shell is given to read: the file, and its path as typed on a command line. */
export interface FunctionScript {
  readonly path: string;
  readonly typed: string;
}

// Words the shell takes as they are: no blanks, quotes, globs, `~` or `$`.
const PLAIN_WORD = /^[A-Za-z0-9_./,:@%+=-]+$/;

/** `file` as one shell word; only a path the shell would split or expand is quoted. */
function shellWord(file: string): string {
  return PLAIN_WORD.test(file) ? file : `'${file.replaceAll("'", `'\\''`)}'`;
}

/** The call's own path for a script asked to go to `requested`. */
export function callScriptPath(requested: string): string {
  return `${path.resolve(requested)}.${randomBytes(6).toString('hex')}`;
}

/** Writes the script; a file already there is never overwritten. */
export async function writeFunctionScript(file: string, functionText: string): Promise<FunctionScript> {
  await writeFile(file, functionText, { flag: 'wx', mode: 0o600 });
  return { path: file, typed: shellWord(file) };
}

/** One write per character, as if typed by hand. */
export function typeByCharacter(pty: { write(text: string): void }, text: string): void {
  for (const character of text) pty.write(character);
}

/**
 * The shell did not delete the script in time. The file goes, so that lines
 * it reads later define nothing after the caller has been told they failed.
 */
export async function failNotTakenIn(script: FunctionScript, timeoutMs: number): Promise<never> {
  await rm(script.path, { force: true });
  throw new Error(terminalUtilsMessages.functionNotTakenIn(timeoutMs / 1000));
}
