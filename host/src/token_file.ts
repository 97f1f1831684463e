// The host's token, kept across restarts so that an installed page, which
// opens at a fixed address without the token, finds the host with the token
// it stored. The file is the person's alone (mode 0600); one that others could
// read, or that holds no well-formed token, is replaced, as is any with
// `--new-token`.

import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';

const TOKEN_PATTERN = /^[0-9a-f]{48}$/;

/** The token file in the host's data folder. */
export function tokenFilePath(): string {
  RuntimeEnvir.initEnvirWithPackageName();
  return path.join(RuntimeEnvir.dataPath, 'host_token');
}

/** The token kept in `file`, or a new one written there when `renew` or when the kept one will not do. */
export function keptToken(file: string, renew: boolean): string {
  if (!renew) {
    const kept = readKept(file);
    if (kept !== null) return kept;
  }
  const token = randomBytes(24).toString('hex');
  // Written beside and renamed over, so a host starting meanwhile reads the old token or the new, whole.
  const staged = `${file}.${process.pid}.tmp`;
  writeFileSync(staged, `${token}\n`, { mode: 0o600 });
  // The mode given at creation is narrowed by the umask only; make sure of it whatever the umask.
  chmodSync(staged, 0o600);
  renameSync(staged, file);
  return token;
}

function readKept(file: string): string | null {
  try {
    // Group and others have had their chance to read it: that token is spent. Windows keeps
    // no such bits; the file is private there by the folder it is in.
    if (process.platform !== 'win32' && (statSync(file).mode & 0o077) !== 0) return null;
    const token = readFileSync(file, 'utf8').trim();
    return TOKEN_PATTERN.test(token) ? token : null;
  } catch {
    return null;
  }
}
