/*
 * Checks how the stored shellIntegration setting decides what sessionEnvironment adds to a shell.
 * Both tests read settings through SettingsFile.current(), from files in fresh temporary folders.
 * The first varies the file's content, and the second reads while a save is still in flight.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { SettingInfo } from '../../support/src/shared/setting_info.ts';
import { sessionEnvironment } from './session_environment.ts';
import { SettingsFile } from './settings_file.ts';

RuntimeEnvir.initEnvirWithPackageName('linux', mkdtempSync(path.join(tmpdir(), 'corvane-session-env-')));

test('a session’s shell gets the prompt marks unless the settings file turns them off', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'corvane-settings-'));
  // Each case is a name, the file's text (null writes no file) and whether marks are expected.
  // Only a literal false turns them off; the string "no" and broken JSON leave them on.
  const cases: [string, string | null, boolean][] = [
    ['no file', null, true],
    ['a file without the field', '{"fontSize":14}', true],
    ['turned on', '{"shellIntegration":true}', true],
    ['turned off', '{"shellIntegration":false}', false],
    ['a value of another type', '{"shellIntegration":"no"}', true],
    ['a file that is not JSON', '{"shellIntegration":', true],
  ];
  for (const [name, text, marked] of cases) {
    const file = path.join(folder, `${name}.json`);
    if (text !== null) writeFileSync(file, text);
    const environment = sessionEnvironment(await new SettingsFile(file, () => {}).current());
    assert.equal('PROMPT_COMMAND' in environment && 'ZDOTDIR' in environment, marked, name);
  }
});

test('a shell started right after the switch is saved gets what was saved', async () => {
  const settings = new SettingsFile(
    path.join(mkdtempSync(path.join(tmpdir(), 'corvane-settings-')), 'file'),
    () => {},
  );
  const off = SettingInfo.defaults();
  // Marks are on by default, so an empty environment below can only come from this saved value.
  off.set('shellIntegration', false);
  // Not awaited: the page's save and its next session's shell arrive one after the other.
  const saved = settings.save(off);
  assert.deepEqual(sessionEnvironment(await settings.current()), {});
  // Awaited so that a failed save fails the test.
  await saved;
});
