// The terminal view's own controls speak the page's language: the page's
// messages hold every text they need, under the same names.

import type { TerminalViewTexts } from '../../../../../emulator/src/view/terminal_view_texts.ts';
import { messages } from '../../../messages/page_messages.ts';

export const terminalViewTexts: TerminalViewTexts = messages;
