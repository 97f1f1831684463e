// The settings file on disk, and the page's two requests for it.

import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { SettingInfo } from '../../support/src/shared/setting_info.ts';
import { connectPage } from '../test/page_client.ts';
import { launchTestShell } from '../test/test_shell.ts';
import { startHost } from './corvane_host.ts';
import type { HostLog } from './host_log.ts';
import { SettingsFile } from './settings_file.ts';

const root = mkdtempSync(path.join(tmpdir(), 'corvane-settings-test-'));
after(() => rmSync(root, { recursive: true, force: true }));
let folders = 0;

/**
 * The folder is named but not made, so a test can see whether the code under test creates it. Each
 * call gets its own, such as 1/home and then 2/home.
 */
function freshFile(): { file: SettingsFile; filePath: string; folder: string; logged: string[] } {
  const folder = path.join(root, String(++folders), 'home');
  const logged: string[] = [];
  const log: HostLog = (level, message) => {
    // Every read logs the path at the info level; leaving that out lets a test compare `logged`
    // with the problems alone.
    if (level !== 'info') logged.push(message);
  };
  const filePath = path.join(folder, '.corvane_setting');
  return { file: new SettingsFile(filePath, log), filePath, folder, logged };
}

test('no file: the defaults, and nothing is written by reading', async () => {
  const { file, folder } = freshFile();
  const read = await file.read();
  assert.equal(read.problem, null);
  assert.equal(read.settings.toString(), SettingInfo.defaults().toString());
  // Even the parent folder must be missing still: only a save may create it.
  assert.equal(existsSync(folder), false);
});

test('rapid saves land in order, whole: the file always parses and the last one wins', async () => {
  const { file, filePath, folder } = freshFile();
  const saves: Promise<void>[] = [];
  const seen: number[] = [];
  // Sizes 4 to 24, ten saves each, make 210 saves, none awaited until the loop is over.
  for (let size = 4; size <= 24; size++) {
    for (let repeat = 0; repeat < 10; repeat++) {
      const record = SettingInfo.defaults();
      record.set('fontSize', size);
      // The record grows with its size, from 2,000 to 12,000 characters here, so a file caught
      // half written would not parse.
      record.set('initCmd', 'x'.repeat(size * 500));
      saves.push(file.save(record));
    }
    // Read as any other program would, between the saves.
    await new Promise((resolve) => setImmediate(resolve));
    try {
      seen.push(JSON.parse(readFileSync(filePath, 'utf8')).fontSize);
    } catch (error) {
      // Until the first rename there is no file, which is fine. A parse error has no such code and
      // is thrown on, failing the test.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  await Promise.all(saves);
  // A value may repeat or be skipped, since reads and saves are not in step, but an older record
  // must never come back.
  for (let i = 1; i < seen.length; i++) assert.ok(seen[i]! >= seen[i - 1]!, `in order: ${seen}`);
  const text = readFileSync(filePath, 'utf8');
  assert.equal(JSON.parse(text).fontSize, 24);
  assert.ok(!text.includes('\n'));
  assert.equal((await file.read()).settings.get('fontSize'), 24);
  // The rename uses up the temporary file, so the folder holds the settings file alone.
  assert.deepEqual(readdirSync(folder), ['.corvane_setting'], 'no temporary file is left');
});

test('a broken file is kept aside, the person is told, and the next save starts afresh', async () => {
  // Each case fails at a different point: the text does not parse, it parses to something other
  // than a record, or the read itself fails with an error other than ENOENT, which alone counts as
  // no file.
  const cases: [string, (filePath: string) => void][] = [
    ['not JSON', (filePath) => writeFileSync(filePath, '{"fontSize":14,')],
    ['not an object', (filePath) => writeFileSync(filePath, '[14]')],
    ['not a file', (filePath) => mkdirSync(filePath)],
  ];
  for (const [what, breakFile] of cases) {
    const { file, filePath, folder, logged } = freshFile();
    mkdirSync(folder, { recursive: true });
    breakFile(filePath);
    const read = await file.read();
    assert.equal(read.settings.toString(), SettingInfo.defaults().toString(), what);
    // The rest of the name is the time of the rename, so the prefix is all that can be matched.
    const kept = readdirSync(folder).filter((name) => name.startsWith('.corvane_setting.broken-'));
    assert.equal(kept.length, 1, what);
    assert.ok(read.problem?.includes(path.join(folder, kept[0]!)), `${what}: ${read.problem}`);
    // The same sentence goes to the log and to the person, and it is logged once.
    assert.deepEqual(logged, [read.problem], what);
    await file.save(SettingInfo.defaults());
    assert.equal(readFileSync(filePath, 'utf8'), SettingInfo.defaults().toString(), what);
    // Two entries: the new file and the one kept aside. A directory is renamed just as a file is.
    assert.equal(readdirSync(folder).length, 2, `${what}: the broken file stays`);
  }
});

test('a page reads and saves the record through its host, never naming a path', async () => {
  const { filePath } = freshFile();
  const pageRoot = mkdtempSync(path.join(root, 'page-'));
  // Without `settingsPath` given here the test could touch the settings of whoever runs it.
  const host = await startHost({ port: 0, pageRoot, launchShell: launchTestShell, settingsPath: filePath });
  try {
    const { connection } = await connectPage(host);
    const first = await connection.request({ type: 'readSettings' });
    assert.deepEqual(first, { settings: SettingInfo.defaults().toJson(), problem: null });
    const changed = SettingInfo.fromJson(first.settings)!;
    changed.set('termStyle', 'manjaro');
    // Text outside ASCII has to survive both the connection and the file's UTF-8.
    changed.set('initCmd', 'echo 你好');
    await connection.request({ type: 'saveSettings', settings: changed.toJson() });
    assert.equal(readFileSync(filePath, 'utf8'), changed.toString());
    assert.deepEqual((await connection.request({ type: 'readSettings' })).settings, changed.toJson());
  } finally {
    // Closed even when an assertion fails, or the host would go on listening after the test.
    await host.close();
  }
});

// SettingsFile.read() moves a broken file aside and reports it once; the next read finds no file
// and gives the defaults with no problem. If the manifest were built through it, the notice would
// go to a request that shows it to nobody.
test('fetching the manifest leaves a broken file for the page to be told of', async () => {
  const { filePath, folder } = freshFile();
  mkdirSync(folder, { recursive: true });
  writeFileSync(filePath, '{"fontSize":14,');
  const pageRoot = mkdtempSync(path.join(root, 'page-'));
  const host = await startHost({ port: 0, pageRoot, launchShell: launchTestShell, settingsPath: filePath });
  try {
    const manifest = await fetch(`http://127.0.0.1:${host.port}/manifest.webmanifest`);
    assert.equal(manifest.status, 200);
    assert.equal(readFileSync(filePath, 'utf8'), '{"fontSize":14,', 'the file is where it was');
    const { connection } = await connectPage(host);
    const read = await connection.request({ type: 'readSettings' });
    // The message names the file's new path, which contains ".broken-", so this holds whatever
    // language the message is in.
    assert.match(read.problem ?? '', /broken/);
  } finally {
    await host.close();
  }
});
