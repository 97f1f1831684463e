/*
 * Takes one token file through its life: created, kept, renewed on request, and replaced once its
 * mode or content is wrong. The steps share the file and build on each other, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { keptToken } from './token_file.ts';

test('the token outlives a restart in a file only the person reads; it is replaced when it will not do', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'corvane-token-'));
  const file = path.join(folder, 'host_token');
  // Under this mask a file made with default modes would come out as 0644, so 0600 below has to be
  // set on purpose. The mask belongs to the whole process and is put back at the end.
  const previousMask = process.umask(0o022);
  try {
    const first = keptToken(file, false);
    assert.match(first, /^[0-9a-f]{48}$/);
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(keptToken(file, false), first, 'kept across starts');

    const renewed = keptToken(file, true);
    assert.notEqual(renewed, first, '--new-token');
    assert.equal(readFileSync(file, 'utf8').trim(), renewed);
    assert.equal(statSync(file).mode & 0o777, 0o600);

    // Still a well-formed token: the mode alone makes it unfit.
    chmodSync(file, 0o644);
    const afterExposure = keptToken(file, false);
    assert.notEqual(afterExposure, renewed, 'a file others could read holds a spent token');
    assert.equal(statSync(file).mode & 0o777, 0o600);

    writeFileSync(file, 'not a token\n', { mode: 0o600 });
    assert.match(keptToken(file, false), /^[0-9a-f]{48}$/, 'a damaged file gets a new token');
  } finally {
    process.umask(previousMask);
    rmSync(folder, { recursive: true, force: true });
  }
});
