// Programs an installer calls, as scripts on PATH that write down how they
// were called instead of reaching the network or the system's packages.

import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { type RunningHost, startHost } from '../src/corvane_host.ts';
import { launchTestShell } from './test_shell.ts';

export interface FakeUserland {
  /** The folder to put first on PATH. */
  readonly bin: string;
  /** Each call so far, as "program arg1 arg2 ...". */
  calls(): string[];
}

/**
 * Each program by name, with the shell lines it runs after noting its call
 * ("" for none); they find the record of calls in `$log`. `which` finds only these programs, so that what the machine
 * has installed decides nothing.
 */
export function fakeUserland(programs: Readonly<Record<string, string>>): FakeUserland {
  const bin = mkdtempSync(path.join(tmpdir(), 'corvane-fake-bin-'));
  const log = path.join(bin, 'calls.log');
  writeFileSync(log, '');
  const all = { which: `[ -x '${bin}'/"$1" ] && echo '${bin}'/"$1"`, ...programs };
  for (const [program, body] of Object.entries(all)) {
    const file = path.join(bin, program);
    writeFileSync(file, `#!/bin/sh\nlog='${log}'\necho "${program} $*" >> "$log"\n${body}\n`);
    chmodSync(file, 0o755);
  }
  return {
    bin,
    calls: () =>
      readFileSync(log, 'utf8')
        .split('\n')
        .filter((line) => line !== ''),
  };
}

/**
 * A host for a test file whose shells find `programs` first on PATH: started
 * before the file's tests, closed and cleared away after them.
 */
export function hostOnFakeUserland(programs: Readonly<Record<string, string>>): {
  readonly userland: FakeUserland;
  /** The (empty) page folder the host serves, for other hosts of the file. */
  readonly pageRoot: string;
  host(): RunningHost;
} {
  const userland = fakeUserland(programs);
  const pageRoot = mkdtempSync(path.join(tmpdir(), 'corvane-page-'));
  process.env.PATH = `${userland.bin}:${process.env.PATH}`;
  let host: RunningHost | undefined;
  before(async () => {
    host = await startHost({ port: 0, pageRoot, launchShell: launchTestShell });
  });
  after(async () => {
    await host?.close();
    rmSync(pageRoot, { recursive: true });
    rmSync(userland.bin, { recursive: true });
  });
  return { userland, pageRoot, host: () => host! };
}
