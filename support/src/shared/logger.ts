// Console logging in the project's format: a grey "[X] " prefix, then the
// message in bold in the level's colour. A message with line breaks becomes
// one console line per line.

const ESC = '\x1b[';
const LEVEL_COLOURS = { D: 34, I: 39, W: 33, E: 31 } as const;
type Level = keyof typeof LEVEL_COLOURS;

export function formatLogLine(label: string, colour: number, message: string): string {
  return `${ESC}38;5;244m[${label}] ${ESC}1;${colour}m${message}${ESC}0m`;
}

export class Logger {
  /** `enabled` is asked before each line, so a switch can turn a logger on and off. */
  constructor(
    private readonly enabled: () => boolean = () => true,
    private readonly levels: readonly Level[] = ['D', 'I', 'W', 'E'],
  ) {}

  /** Debug; `tag` stands in place of the level letter ("Term", "define function"). */
  d(message: unknown, tag?: string): void {
    this.print('D', message, tag);
  }

  i(message: unknown): void {
    this.print('I', message);
  }

  w(message: unknown): void {
    this.print('W', message);
  }

  e(message: unknown): void {
    this.print('E', message);
  }

  private print(level: Level, message: unknown, tag?: string): void {
    if (!this.levels.includes(level) || !this.enabled()) return;
    for (const line of String(message).split('\n')) {
      console.log(formatLogLine(tag ?? level, LEVEL_COLOURS[level], line));
    }
  }
}

/** The process-wide logger. */
export const log = new Logger();

let terminalLogOn = false;

/** The process-wide switch of the emulation core's log; off until switched on. */
export function enableTerminalLog(on = true): void {
  terminalLogOn = on;
}

export function isTerminalLogEnabled(): boolean {
  return terminalLogOn;
}

/** The emulation core's logger: levels D, I and E, only while the switch is on. */
export const termLog = new Logger(() => terminalLogOn, ['D', 'I', 'E']);
