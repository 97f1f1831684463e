// The page's settings against a real host and its file.

import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { startHost } from '../../../../../host/src/corvane_host.ts';
import { connectPage } from '../../../../../host/test/page_client.ts';
import { launchTestShell } from '../../../../../host/test/test_shell.ts';
import { until } from '../../../../../host/test/until.ts';
import { SettingInfo } from '../../../../../support/src/shared/setting_info.ts';
import { contexts } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import { SettingController, type SettingDialogs } from './setting_controller.ts';

const root = mkdtempSync(path.join(tmpdir(), 'corvane-setting-controller-'));
/**
 * Nothing exists at this path yet, which is why the first test can expect the defaults.
 */
const settingsPath = path.join(root, 'home', '.corvane_setting');
const toasts: string[] = [];
// Toasts land in an array here, so the tests can assert on their text and number.
contexts.push({
  add(message) {
    toasts.push(message);
    return () => {};
  },
});
/**
 * Port 0 lets the system choose a free port. All tests share this host and its file, so what one
 * test saves is there for the next.
 */
const host = await startHost({ port: 0, pageRoot: root, launchShell: launchTestShell, settingsPath });
after(async () => {
  await host.close();
  rmSync(root, { recursive: true, force: true });
});

// These tests change the record directly; a dialog would be a fault.
const noDialogs: SettingDialogs = {
  askText: () => Promise.reject(new Error('no dialog here')),
  askFontFamily: () => Promise.reject(new Error('no dialog here')),
};

/**
 * Each call opens its own connection and reads the record anew, as a reloaded page would; with no
 * sessions, only the record and the file are in play.
 */
async function freshController(): Promise<SettingController> {
  const controller = new SettingController((await connectPage(host)).connection, {
    sessions: () => [],
    dialogs: noDialogs,
  });
  await controller.readLocalStorage();
  return controller;
}

test('every change sends the whole record, and the file ends with the last', async () => {
  const controller = await freshController();
  assert.equal(controller.settingInfo.toString(), SettingInfo.defaults().toString());
  // Sends 21 saves without waiting between them; if they landed out of order, the file could end
  // with a size other than 24.
  for (let size = 4; size <= 24; size++) {
    controller.settingInfo.set('fontSize', size);
    controller.saveToLocal();
  }
  const last = controller.settingInfo.toString();
  // saveToLocal returns nothing to await, so the file is polled.
  await until('the last save to land', () => {
    try {
      return readFileSync(settingsPath, 'utf8') === last;
    } catch {
      // Until the first save lands there may be no file to read; that counts as not yet.
      return false;
    }
  });
  assert.equal((await freshController()).settingInfo.get('fontSize'), 24);
});

test('buffer lines out of range are saved as the default, and the person told', async () => {
  const controller = await freshController();
  // Emptied in place, because the recorder above pushes to this same array.
  toasts.length = 0;
  // 5 is below the minimum of 100, so the save puts 1000 into the record before sending it; the
  // checks that follow need no wait.
  controller.settingInfo.set('bufferLine', 5);
  controller.saveToLocal();
  assert.equal(controller.settingInfo.get('bufferLine'), 1000);
  assert.deepEqual(toasts, [messages.bufferLineOutOfRange(100, 100_000, 1000)]);
  controller.settingInfo.set('bufferLine', 100_000);
  controller.saveToLocal();
  assert.equal(toasts.length, 1, 'the upper bound itself is fine');
  // Waiting also keeps this save from landing later, over the text the next test writes.
  await until('the save to land', () => readFileSync(settingsPath, 'utf8').includes('"bufferLine":100000'));
});

test('a file the host cannot use is told in a toast, and the defaults are taken', async () => {
  // This text is not JSON, so the host cannot take a record from it.
  writeFileSync(settingsPath, 'fontSize=14');
  toasts.length = 0;
  const controller = await freshController();
  assert.equal(controller.settingInfo.toString(), SettingInfo.defaults().toString());
  assert.equal(toasts.length, 1);
  assert.match(toasts[0]!, /\.corvane_setting\.broken-/);
});
