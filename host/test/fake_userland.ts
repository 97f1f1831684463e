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

export function fakeUserland(programs: readonly string[]): FakeUserland {
  const bin = mkdtempSync(path.join(tmpdir(), 'corvane-fake-bin-'));
  const log = path.join(bin, 'calls.log');
  writeFileSync(log, '');
  for (const program of programs) {
    const file = path.join(bin, program);
    writeFileSync(file, `#!/bin/sh\necho "${program} $*" >> '${log}'\n`);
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
