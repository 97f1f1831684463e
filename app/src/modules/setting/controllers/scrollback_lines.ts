// How many lines of scroll-back a new session keeps: the settings' buffer
// lines, within what a page can hold for many sessions at once.

import { MAX_SCROLLBACK_LINES } from '../../../../../support/src/shared/messages.ts';
import { SETTING_DEFAULTS, type SettingInfo } from '../../../../../support/src/shared/setting_info.ts';

export const MIN_SCROLLBACK_LINES = 100;

export function isScrollbackInRange(lines: number): boolean {
  return Number.isInteger(lines) && lines >= MIN_SCROLLBACK_LINES && lines <= MAX_SCROLLBACK_LINES;
}

/** The record's buffer lines, or the default when they are absent or out of range. */
export function scrollbackLines(settings: SettingInfo): number {
  const lines = settings.valueOrDefault('bufferLine');
  return isScrollbackInRange(lines) ? lines : SETTING_DEFAULTS.bufferLine;
}
