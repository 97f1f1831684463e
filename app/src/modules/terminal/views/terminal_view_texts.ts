// The terminal view's own controls speak the page's language.

import type { TerminalViewTexts } from '../../../../../emulator/src/view/terminal_view_texts.ts';
import { messages } from '../../../messages/page_messages.ts';

export const terminalViewTexts: TerminalViewTexts = {
  copy: messages.copy,
  terminalInput: messages.terminalInput,
  clipboardUnwritable: messages.clipboardUnwritable,
  clipboardUnreadable: messages.clipboardUnreadable,
  find: messages.find,
  findPrevious: messages.findPrevious,
  findNext: messages.findNext,
  matchCase: messages.matchCase,
  useRegex: messages.useRegex,
  closeFind: messages.closeFind,
  matchCount: messages.matchCount,
  noMatches: messages.noMatches,
  openLink: messages.openLink,
  linkNotOpened: messages.linkNotOpened,
  backToBottom: messages.backToBottom,
};
