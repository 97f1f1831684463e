/** The words of the controls every view has: the copy button, the keyboard field, clipboard failures. */
export interface ViewControlTexts {
  readonly copy: string;
  /** The name screen readers give the hidden keyboard field. */
  readonly terminalInput: string;
  readonly clipboardUnwritable: string;
  readonly clipboardUnreadable: string;
}

/** For a view given no texts: the system's own language. */
export const plainViewTexts: ViewControlTexts = {
  copy: '复制',
  terminalInput: '终端输入',
  clipboardUnwritable: '无法写入剪贴板',
  clipboardUnreadable: '无法读取剪贴板',
};

/** The words the terminal's own controls show, in the page's language (the page supplies them). */
export interface TerminalViewTexts extends ViewControlTexts {
  readonly find: string;
  readonly findPrevious: string;
  readonly findNext: string;
  readonly matchCase: string;
  readonly useRegex: string;
  readonly closeFind: string;
  readonly matchCount: (current: number, total: number) => string;
  readonly noMatches: string;
  readonly openLink: string;
  /** Said of a link whose scheme is not followed. */
  readonly linkNotOpened: string;
  readonly backToBottom: string;
}
