/*
 * Packs small ZIP archives into a temporary folder, runs the real unpackArchive on them and checks
 * what reaches the disk and what progress is told. `unpacked` starts the run without waiting for
 * it, so a test first settles `done`, then looks at `into` and `shown`, and calls `remove` last,
 * in a finally block.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { zipArchive } from '../test/zip_archive.ts';
import { unpackArchive } from './archive_unpack.ts';
import { hostMessages } from './host_messages.ts';

function unpacked(entries: Parameters<typeof zipArchive>[0]) {
  const folder = mkdtempSync(path.join(tmpdir(), 'corvane-unpack-'));
  const archive = path.join(folder, 'a.zip');
  writeFileSync(archive, zipArchive(entries));
  const into = path.join(folder, 'usr');
  const shown: [number, number, string][] = [];
  const done = unpackArchive(archive, into, '/shown/usr', (...report) => shown.push(report));
  return { done, into, shown, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

test('entries are written in archive order with the execute bits they carry, parents made as needed', async () => {
  // The file in lib/deep precedes the entry for lib/ itself, so its parents must come from its own
  // path, and the later folder entry must accept a folder that exists.
  const { done, into, shown, remove } = unpacked([
    { name: 'lib/deep/libx.so', content: 'x', mode: 0o100755 },
    { name: 'lib/', mode: 0o40755 },
    { name: 'bin/tool', content: 'tool', mode: 0o100700 },
    { name: 'share/readme', content: 'read me' },
  ]);
  try {
    await done;
    assert.deepEqual(shown, [
      [1, 4, '/shown/usr/lib/deep/libx.so'],
      [2, 4, '/shown/usr/lib/'],
      [3, 4, '/shown/usr/bin/tool'],
      [4, 4, '/shown/usr/share/readme'],
    ]);
    const mode = (name: string) => statSync(path.join(into, name)).mode & 0o777;
    assert.equal(mode('lib/deep/libx.so'), 0o755);
    assert.equal(mode('bin/tool'), 0o700);
    // Only the execute bits are checked: a file written without chmod gets its other bits from the
    // umask.
    assert.equal(mode('share/readme') & 0o111, 0);
    assert.equal(readFileSync(path.join(into, 'share/readme'), 'utf8'), 'read me');
  } finally {
    remove();
  }
});

test('a symbolic link entry is refused: a later entry could write through it', async () => {
  // 0o120777 masked with 0o170000 gives 0o120000, the link type.
  const { done, remove } = unpacked([{ name: 'bin/sh', content: '/etc', mode: 0o120777 }]);
  try {
    await assert.rejects(done, { message: hostMessages.bootstrapLinkEntry('bin/sh') });
  } finally {
    remove();
  }
});
