// The person's settings while the page runs. The host keeps the file: the
// record is read from it once, before the first session, and every change
// sends the whole record back to replace it.

import type { HostConnection } from '../../../../../support/src/page/host_connection.ts';
import { MAX_SCROLLBACK_LINES } from '../../../../../support/src/shared/messages.ts';
import { SETTING_DEFAULTS, SettingInfo } from '../../../../../support/src/shared/setting_info.ts';
import { showToast } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import { isScrollbackInRange, MIN_SCROLLBACK_LINES } from './scrollback_lines.ts';

export class SettingController {
  /** The one record of the page; changes are made to it in place, then saved. */
  settingInfo: SettingInfo = SettingInfo.defaults();

  constructor(private readonly connection: HostConnection) {}

  /** Takes the record from the host's file; a file the host could not use is told in a toast. */
  async readLocalStorage(): Promise<void> {
    const { settings, problem } = await this.connection.request({ type: 'readSettings' });
    this.settingInfo = SettingInfo.fromJson(settings)!;
    if (problem !== null) {
      console.warn(problem);
      showToast(problem);
    }
  }

  /**
   * Sends the whole record to the host and returns at once; saves reach the
   * file in the order they were made. Buffer lines out of range go back to
   * the default first, and the person is told.
   */
  saveToLocal(): void {
    const lines = this.settingInfo.get('bufferLine');
    if (lines !== undefined && !isScrollbackInRange(lines)) {
      this.settingInfo.set('bufferLine', SETTING_DEFAULTS.bufferLine);
      showToast(
        messages.bufferLineOutOfRange(
          MIN_SCROLLBACK_LINES,
          MAX_SCROLLBACK_LINES,
          SETTING_DEFAULTS.bufferLine,
        ),
      );
    }
    this.connection
      .request({ type: 'saveSettings', settings: this.settingInfo.toJson() })
      .catch((error: Error) => console.warn(error.message));
  }
}
