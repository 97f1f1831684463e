// What a session's shell gets in its environment besides the launch's own:
// the prompt marks, unless the person's settings turn them off.

import { readFile } from 'node:fs/promises';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { parseSettingsText, SETTING_DEFAULTS, SettingInfo } from '../../support/src/shared/setting_info.ts';
import { shellIntegrationEnvironment } from '../../terminal_utils/src/shell_integration.ts';
import { settingsFilePath } from './settings_file.ts';

export async function sessionEnvironment(settingsPath = settingsFilePath()): Promise<Record<string, string>> {
  if (!(await shellIntegrationWanted(settingsPath))) return {};
  RuntimeEnvir.initEnvirWithPackageName();
  return shellIntegrationEnvironment(`${RuntimeEnvir.usrPath}/share/corvane/zsh`, process.env);
}

// A file that is missing or unreadable says nothing against it; the page tells of a broken file.
async function shellIntegrationWanted(settingsPath: string): Promise<boolean> {
  try {
    const record = SettingInfo.fromJson(parseSettingsText(await readFile(settingsPath, 'utf8')));
    return record?.valueOrDefault('shellIntegration') ?? SETTING_DEFAULTS.shellIntegration;
  } catch {
    return SETTING_DEFAULTS.shellIntegration;
  }
}
