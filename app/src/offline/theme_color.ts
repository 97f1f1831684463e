// The colour an installed app's title bar and a phone's status bar take: the
// current theme's background, as the manifest the host makes says at install.

import { cssColorOf } from '../../../emulator/src/painter/frame_buffer.ts';
import { CorvaneStyle } from '../../../emulator/src/theme/term_theme.ts';
import type { SettingController } from '../modules/setting/controllers/setting_controller.ts';

export function followThemeColor(settings: SettingController): void {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) return;
  const show = () => {
    meta.content = cssColorOf(
      CorvaneStyle.parse(settings.settingInfo.valueOrDefault('termStyle')).backgroundColor,
    );
  };
  show();
  settings.onUpdate(show);
}
