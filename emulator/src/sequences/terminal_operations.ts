import type { Params } from '../core/parser.ts';
import type { AreaFrame } from '../core/screen_area.ts';
import type { TerminalModes } from '../foundation/terminal_modes.ts';
import type { TextAttribute } from '../foundation/text_attribute.ts';
import type { CorvaneStyle } from '../theme/term_theme.ts';

/**
 * What the handler tables drive: the VT operations, each named after the
 * operation it performs, and the little state that replies read. The tables
 * turn a sequence's parameters into a call; the terminal does the rest.
 */
export interface TerminalOperations extends AreaFrame {
  readonly modes: TerminalModes;
  readonly theme: CorvaneStyle;
  readonly rowLength: number;
  readonly columnLength: number;
  readonly onAlternateScreen: boolean;
  readonly showCursor: boolean;
  readonly reverseVideo: boolean;
  readonly cursorStyle: number;
  readonly conformanceLevel: number;
  readonly keptAnsiModes: Set<number>;
  readonly keptDecModes: Set<number>;
  /** XTSAVE: DEC modes saved for XTRESTORE. */
  readonly savedDecModes: Map<number, boolean>;

  sendReply(text: string): void;

  // C0 and C1 controls
  bell(): void;
  backspace(): void;
  carriageReturn(): void;
  lineFeed(): void;
  index(): void;
  nextLine(): void;
  reverseIndex(): void;
  horizontalTabulationSet(): void;
  invokeCharset(level: number): void;
  designateCharset(slot: number, charset: number): void;

  // cursor
  cursorUp(count: number): void;
  cursorDown(count: number): void;
  cursorForward(count: number): void;
  cursorBackward(count: number): void;
  cursorNextLine(count: number): void;
  cursorPrecedingLine(count: number): void;
  cursorHorizontalAbsolute(column: number): void;
  cursorPosition(row: number, column: number): void;
  verticalPositionAbsolute(row: number): void;
  verticalPositionRelative(count: number): void;
  cursorForwardTabulation(count: number): void;
  cursorBackwardTabulation(count: number): void;
  tabClear(mode: number): void;
  cursorReport(): { row: number; column: number };
  /** The scroll region's first and last rows, from 0. */
  scrollRegion(): { top: number; bottom: number };
  saveCursor(): void;
  restoreCursor(): void;

  // the screen
  eraseInDisplay(mode: number): void;
  eraseInLine(mode: number): void;
  eraseCharacters(count: number): void;
  insertCharacters(count: number): void;
  deleteCharacters(count: number): void;
  insertLines(count: number): void;
  deleteLines(count: number): void;
  scrollUp(count: number): void;
  scrollDown(count: number): void;
  scrollLeft(count: number): void;
  scrollRight(count: number): void;
  backIndex(): void;
  forwardIndex(): void;
  insertColumns(count: number): void;
  deleteColumns(count: number): void;
  setTopAndBottomMargins(top: number, bottom: number): void;
  setLeftAndRightMargins(left: number, right: number): void;
  setLeftRightMarginMode(on: boolean): void;
  setConformanceLevel(level: number): void;
  setWideColumns(on: boolean): void;
  checksumArea(params: Params, first: number): number;
  eraseUnprotectedArea(params: Params): void;
  eraseArea(params: Params): void;
  fillArea(params: Params): void;
  copyArea(params: Params): void;
  changeAreaAttributes(params: Params, reverse: boolean): void;
  eraseUnprotectedInDisplay(mode: number): void;
  eraseUnprotectedInLine(mode: number): void;
  setCharacterProtection(mode: number): void;
  setGuardedArea(on: boolean): void;
  /** The protection bits printed cells take (DECSCA's among them). */
  readonly protection: number;
  /** DECSACE: 2 when DECCARA and DECRARA take a rectangle, else the stream of cells from its first to its last. */
  attributeChangeExtent: number;
  readonly textAttributes: TextAttribute;
  /** Colours by `ColorKey` number: as shown, changed by a program, given back to the style. */
  colorOf(key: number): number;
  changeColor(key: number, argb: number | null): void;
  resetColors(from: number, to: number): void;
  screenAlignmentPattern(): void;
  repeatPrecedingCharacter(count: number): void;
  selectGraphicRendition(params: Params): void;
  switchBufferToAlternate(keepCursor: boolean, clear: boolean): void;
  switchBufferToMain(): void;

  // modes, titles and the rest
  setReverseVideo(on: boolean): void;
  setCursorVisible(on: boolean): void;
  setAutowrap(on: boolean): void;
  setOriginMode(on: boolean): void;
  setCursorStyle(style: number): void;
  softReset(): void;
  fullReset(): void;
  changeTitle(title: string): void;
  setIconName(name: string): void;
  /** XTWINOPS 22 and 23: the icon name, the window title or both. */
  pushTitle(icon: boolean, window: boolean): void;
  popTitle(icon: boolean, window: boolean): void;
  readonly title: string;
  readonly iconName: string;
  /** CSI > Ps t: the title modes set (0 to 3). */
  readonly titleModes: Set<number>;
  openHyperlink(uri: string, key: string): void;
  requestClipboardWrite(selection: string, data: string): void;
  /** What the program last put on the clipboard (OSC 52), for its query; never the person's clipboard. */
  readonly programClipboard: string;
  markPrompt(mark: number, exitCode: number | null): void;
}
