// What a session's shell gets in its environment besides the launch's own:
// the prompt marks, unless the person's settings turn them off.

import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { SETTING_DEFAULTS, type SettingInfo } from '../../support/src/shared/setting_info.ts';
import { shellIntegrationEnvironment } from '../../terminal_utils/src/shell_integration.ts';

export function sessionEnvironment(settings: SettingInfo | null): Record<string, string> {
  if (!(settings?.valueOrDefault('shellIntegration') ?? SETTING_DEFAULTS.shellIntegration)) return {};
  RuntimeEnvir.initEnvirWithPackageName();
  return shellIntegrationEnvironment(`${RuntimeEnvir.usrPath}/share/corvane/zsh`, process.env);
}
