/** The words the terminal's own controls show, in the page's language (the page supplies them). */
export interface TerminalViewTexts {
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
