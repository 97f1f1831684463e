// Programs an installer calls, as scripts on PATH that write down how they
// were called instead of reaching the network or the system's packages.

import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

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
