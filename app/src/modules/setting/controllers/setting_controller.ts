// The person's settings while the page runs. The host keeps the file: the
// record is read from it once, before the first session, and every change
// sends the whole record back to replace it. Changes the person makes on the
// settings page reach every open session at once where they can.

import type { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import { CorvaneStyle } from '../../../../../emulator/src/theme/term_theme.ts';
import type { Unsubscribe } from '../../../../../pty/src/interface/pseudo_terminal_interface.ts';
import type { HostConnection } from '../../../../../support/src/page/host_connection.ts';
import { MAX_SCROLLBACK_LINES } from '../../../../../support/src/shared/messages.ts';
import { SETTING_DEFAULTS, SettingInfo } from '../../../../../support/src/shared/setting_info.ts';
import { showToast } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import { parseIntegerText } from './integer_text.ts';
import { isScrollbackInRange, MIN_SCROLLBACK_LINES } from './scrollback_lines.ts';

/** The font families offered, in the order the dialog shows them. */
export const FONT_FAMILIES = [
  'DroidSansMono',
  'MenloforPowerline',
  'SourceCodePro',
  'SourceCodeProMediumforPowerline',
  'MesloLGMforPowerline',
] as const;

/** The built-in themes offered as chips. */
export const THEME_NAMES = ['vsCode', 'manjaro', 'macos', 'termux'] as const;

export type SettingSwitch = 'enableUtf8' | 'bellWhenEscapeA' | 'vibrationWhenEscapeA' | 'shellIntegration';

/** How the controller asks the person; the page's dialogs. */
export interface SettingDialogs {
  /** The text confirmed in a dialog titled `title` that starts with `value`; undefined when cancelled. */
  askText(title: string, value: string): Promise<string | undefined>;
  /** The family picked from `families`; undefined when the dialog is closed without one. */
  askFontFamily(families: readonly string[]): Promise<string | undefined>;
}

export interface SettingSurroundings {
  /** The screen models of the open sessions, in session order. */
  sessions(): readonly CorvaneController[];
  readonly dialogs: SettingDialogs;
}

/** What each switch's toast says of it. */
const switchEffect: Readonly<Record<SettingSwitch, string>> = {
  enableUtf8: messages.switchUnused,
  bellWhenEscapeA: messages.switchUnused,
  vibrationWhenEscapeA: messages.switchUseful,
  // The marks go in when a shell starts: the sessions open now keep what they have.
  shellIntegration: messages.newSessionsTakeIt,
};

export class SettingController {
  /** The one record of the page; changes are made to it in place, then saved. */
  settingInfo: SettingInfo = SettingInfo.defaults();
  /** What a session of the stored command line runs, once the host has said; null until then. */
  commandLineRuns: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly connection: HostConnection,
    private readonly surroundings: SettingSurroundings,
  ) {}

  /** Takes the record from the host's file; a file the host could not use is told in a toast. */
  async readLocalStorage(): Promise<void> {
    const { settings, problem } = await this.connection.request({ type: 'readSettings' });
    this.settingInfo = SettingInfo.fromJson(settings)!;
    if (problem !== null) {
      console.warn(problem);
      showToast(problem);
    }
    void this.describeCommandLine();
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

  /** Called after each change of the record the settings page shows. */
  onUpdate(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Gives every open session the theme `name` at the stored font size. */
  onTextStyleChange(name: string): void {
    this.settingInfo.set('termStyle', name);
    this.saveToLocal();
    this.update();
    const fontSize = this.settingInfo.valueOrDefault('fontSize');
    for (const controller of this.surroundings.sessions()) {
      // A copy each: a session's font size lives in its theme.
      controller.theme = CorvaneStyle.parse(name).copyWith(fontSize);
      controller.needBuild();
    }
    showToast(messages.changeSucceeded);
  }

  /** The slider's new value, truncated, for every session and the preview. */
  changeFontSize(value: number, previewController: CorvaneController): void {
    const fontSize = Math.trunc(value);
    this.settingInfo.set('fontSize', fontSize);
    this.update();
    for (const controller of this.surroundings.sessions()) controller.setFontSize(fontSize);
    this.saveToLocal();
    previewController.setFontSize(fontSize);
  }

  /**
   * Lets the person pick a family; whether one is picked or not, the stored
   * family then goes to every session and the preview.
   */
  async changeFontFamily(previewController: CorvaneController): Promise<void> {
    const family = await this.surroundings.dialogs.askFontFamily(FONT_FAMILIES);
    if (family !== undefined) this.settingInfo.set('fontFamily', family);
    const fontFamily = this.settingInfo.valueOrDefault('fontFamily');
    for (const controller of this.surroundings.sessions()) {
      controller.fontFamily = fontFamily;
      controller.needBuild();
    }
    previewController.fontFamily = fontFamily;
    previewController.needBuild();
    this.update();
    this.saveToLocal();
    showToast(messages.changeSucceeded);
  }

  /** Sessions created afterwards type the new initial command. */
  changeInitCmd(): void {
    this.askText(messages.changeInitCmd, this.settingInfo.valueOrDefault('initCmd'), (text) => {
      this.settingInfo.set('initCmd', text);
      this.saveToLocal();
      this.update();
      showToast(messages.changeSucceeded);
    });
  }

  /** Sessions created afterwards run the new command line. */
  changeCmdLine(): void {
    this.askText(messages.changeCmdLine, this.settingInfo.valueOrDefault('cmdLine'), (text) => {
      this.settingInfo.set('cmdLine', text);
      this.saveToLocal();
      this.update();
      showToast(messages.changeSucceeded);
      void this.describeCommandLine();
    });
  }

  /**
   * Sessions created afterwards keep the new number of scroll-back lines. A
   * text that is no integer leaves the field absent (the default); a number
   * out of range is told by the save, which puts the default back.
   */
  changeBufferLine(): void {
    this.askText(messages.changeBufferLine, String(this.settingInfo.get('bufferLine') ?? null), (text) => {
      const lines = parseIntegerText(text);
      this.settingInfo.set('bufferLine', lines);
      if (lines === undefined || isScrollbackInRange(lines)) showToast(messages.changeSucceeded);
      this.saveToLocal();
      this.update();
    });
  }

  /** Stored and shown only: nothing installs from it yet. */
  changeRepository(): void {
    this.askText(messages.changeRepository, this.settingInfo.valueOrDefault('repository'), (text) => {
      this.settingInfo.set('repository', text);
      showToast(messages.repositoryUnused);
      this.saveToLocal();
      this.update();
    });
  }

  /** A switch of the page turned to `value`. */
  changeSwitch(key: SettingSwitch, value: boolean): void {
    this.settingInfo.set(key, value);
    this.saveToLocal();
    this.update();
    showToast(switchEffect[key]);
  }

  /** Asks the host what the stored command line runs; a line it cannot split shows as it is. */
  private async describeCommandLine(): Promise<void> {
    const commandLine = this.settingInfo.valueOrDefault('cmdLine');
    try {
      const { runs } = await this.connection.request({ type: 'describeCommandLine', commandLine });
      if (this.settingInfo.valueOrDefault('cmdLine') !== commandLine) return;
      this.commandLineRuns = runs;
    } catch {
      this.commandLineRuns = null;
    }
    this.update();
  }

  private askText(title: string, value: string, confirmed: (text: string) => void): void {
    void this.surroundings.dialogs.askText(title, value).then((text) => {
      if (text !== undefined) confirmed(text);
    });
  }

  private update(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
