// The escape-sequence state machine (after the DEC parser of vt100.net),
// over the code units of decoded text. It assigns no meaning: it hands
// printable runs, controls and complete sequences to a performer.

import { isPrintable } from './printable.ts';

/** Parameters of a CSI or DCS sequence. */
export class Params {
  static readonly MAX = 32;
  /** Values; -1 where a parameter was omitted. */
  readonly values = new Int32Array(Params.MAX);
  /** 1 where the value is a colon sub-parameter of the one before. */
  readonly sub = new Uint8Array(Params.MAX);
  length = 0;
  /** The private marker (one of < = > ?) or 0. */
  prefix = 0;
  /** Intermediate bytes (0x20-0x2F), up to two, packed first-high. */
  intermediates = 0;

  /** Parameter `i`, or `fallback` when omitted. */
  get(i: number, fallback: number): number {
    if (i >= this.length) return fallback;
    const v = this.values[i];
    return v < 0 ? fallback : v;
  }

  /** Parameter `i` as a count: omitted or 0 gives 1. */
  count(i: number): number {
    if (i >= this.length) return 1;
    const v = this.values[i];
    return v <= 0 ? 1 : v;
  }

  /** The top-level parameters (sub-parameters left out), for handlers that take lists. */
  list(): number[] {
    const out: number[] = [];
    for (let i = 0; i < this.length; i++) if (!this.sub[i]) out.push(this.values[i]);
    return out;
  }

  reset(): void {
    this.length = 0;
    this.prefix = 0;
    this.intermediates = 0;
  }
}

export interface Performer {
  /**
   * Prints the text of `data` from `start` (a printable unit) up to the first
   * control (C0, DEL or C1) or `end`, and returns where it stopped. A high
   * surrogate whose other half is not in `data` before `end` is left unprinted.
   */
  print(data: string, start: number, end: number): number;
  /** A C0 or C1 control. */
  execute(code: number): void;
  /** ESC with its intermediates (packed as in `Params`) and final. */
  escDispatch(intermediates: number, final: number): void;
  csiDispatch(params: Params, final: number): void;
  /** An OSC string; `terminator` is what ended it (BEL, or ESC \ for ST), for replies to end alike. */
  oscDispatch(data: string, terminator: string): void;
  dcsHook(params: Params, final: number): void;
  dcsPut(data: string, start: number, end: number): void;
  dcsUnhook(): void;
}

enum State {
  Ground,
  Escape,
  EscapeIntermediate,
  CsiEntry,
  CsiParam,
  CsiIntermediate,
  CsiIgnore,
  OscString,
  DcsEntry,
  DcsParam,
  DcsIntermediate,
  DcsPassthrough,
  DcsIgnore,
  SosPmApcString,
}

/** The name of each state, as a saved parser names it. */
export type ParserStateName = keyof typeof State;

/**
 * What the parser holds between two chunks: the state it is in, what it has
 * read of the sequence it is inside, and a high surrogate waiting for its
 * other half. Fields a state does not read are left at their defaults, so
 * that two parsers that will act alike save alike.
 */
export interface SavedParser {
  state: ParserStateName;
  /**
   * CSI and DCS: the parameters so far, their sub-parameter marks (one more
   * than the parameters), marker, intermediates, and the number being read
   * (-1 for none).
   */
  params: number[];
  sub: number[];
  prefix: number;
  paramIntermediates: number;
  current: number;
  /** ESC: its intermediates. */
  intermediates: number;
  /** OSC: the text so far. */
  osc: string;
  pendingHigh: string;
}

export function isParserStateName(name: string): name is ParserStateName {
  return typeof State[name as ParserStateName] === 'number';
}

const SEQUENCE_STATES: ReadonlySet<State> = new Set([
  State.CsiEntry,
  State.CsiParam,
  State.CsiIntermediate,
  State.DcsEntry,
  State.DcsParam,
  State.DcsIntermediate,
]);

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** Longest OSC payload kept; the rest of a longer one is dropped. */
const OSC_LIMIT = 1 << 20;
const PARAM_LIMIT = 0x7fffffff;
const PARAMS_MAX = Params.MAX;
/** ESC intermediates past the two kept: no sequence has them, so none is looked up. */
const TOO_MANY = 0xffff;

export class Parser {
  private state = State.Ground;
  private readonly params = new Params();
  private current = -1;
  private intermediates = 0;
  private osc: string[] = [];
  private oscLength = 0;
  private pendingHigh = '';

  constructor(private readonly performer: Performer) {}

  save(): SavedParser {
    const state = this.state;
    const inSequence = SEQUENCE_STATES.has(state);
    const params = this.params;
    const length = inSequence ? params.length : 0;
    return {
      state: State[state] as ParserStateName,
      params: Array.from(params.values.subarray(0, length)),
      sub: inSequence ? Array.from(params.sub.subarray(0, Math.min(length + 1, Params.MAX))) : [0],
      prefix: inSequence ? params.prefix : 0,
      paramIntermediates: inSequence ? params.intermediates : 0,
      current: inSequence ? this.current : -1,
      intermediates: state === State.Escape || state === State.EscapeIntermediate ? this.intermediates : 0,
      osc: state === State.OscString ? this.osc.join('') : '',
      pendingHigh: this.pendingHigh,
    };
  }

  /** Takes up where a saved parser stopped; `saved` is well formed (see `SavedParser`). */
  load(saved: SavedParser): void {
    this.state = State[saved.state];
    const params = this.params;
    params.reset();
    params.values.set(saved.params);
    params.sub.set(saved.sub);
    params.length = saved.params.length;
    params.prefix = saved.prefix;
    params.intermediates = saved.paramIntermediates;
    this.current = saved.current;
    this.intermediates = saved.intermediates;
    this.osc = saved.osc ? [saved.osc] : [];
    this.oscLength = saved.osc.length;
    this.pendingHigh = saved.pendingHigh;
  }

  parse(input: string): void {
    let data = input;
    if (this.pendingHigh) {
      data = this.pendingHigh + data;
      this.pendingHigh = '';
    }
    const p = this.performer;
    const length = data.length;
    let i = 0;
    while (i < length) {
      let code = data.charCodeAt(i);
      switch (this.state) {
        case State.Ground: {
          if (isPrintable(code)) {
            const stop = p.print(data, i, length);
            // A high surrogate at the end of the chunk waits for its other half.
            if (stop === length - 1 && isHighSurrogate(data.charCodeAt(stop))) {
              this.pendingHigh = data[stop];
              return;
            }
            i = stop > i ? stop : i + 1;
            continue;
          }
          if (code === 0x1b && i + 1 < length && data.charCodeAt(i + 1) === 0x5b) {
            // ESC [ straight into CSI (most sequences are CSI), and a plain
            // one (digits, ";" and ":" only) read to its final right here.
            this.enterCsi();
            const j = this.readParams(data, i + 2, length);
            code = j < length ? data.charCodeAt(j) : -1;
            if (code >= 0x40 && code <= 0x7e && (this.state as State) === State.CsiEntry) {
              if (this.finishParams()) p.csiDispatch(this.params, code);
              this.state = State.Ground;
              i = j + 1;
              continue;
            }
            if ((this.state as State) === State.CsiIgnore) {
              i = j;
              continue;
            }
            // Anything else (a marker, an intermediate, the end of the chunk) goes on in the state machine.
            if (this.current >= 0 || this.params.length > 0) this.state = State.CsiParam;
            i = j;
            continue;
          }
          this.control(code);
          break;
        }
        case State.Escape:
          if (code >= 0x30 && code <= 0x7e) {
            this.escapeFinal(code);
          } else if (code >= 0x20 && code <= 0x2f) {
            this.intermediates = code;
            this.state = State.EscapeIntermediate;
          } else if (code >= 0xa0) {
            this.state = State.Ground;
            continue;
          } else if (code !== 0x7f) {
            this.control(code);
          }
          break;
        case State.EscapeIntermediate:
          if (code >= 0x30 && code <= 0x7e) {
            this.state = State.Ground;
            if (this.intermediates !== TOO_MANY) p.escDispatch(this.intermediates, code);
          } else if (code >= 0x20 && code <= 0x2f) {
            // A third intermediate is more than any sequence has: the sequence is ignored.
            this.intermediates = this.intermediates > 0xff ? TOO_MANY : (this.intermediates << 8) | code;
          } else if (code >= 0xa0) {
            this.state = State.Ground;
            continue;
          } else if (code !== 0x7f) {
            this.control(code);
          }
          break;
        case State.CsiEntry:
        case State.CsiParam:
          if (
            (code >= 0x30 && code <= 0x3b) ||
            (this.state === State.CsiEntry && code >= 0x3c && code <= 0x3f)
          ) {
            this.state = State.CsiParam;
            if (code >= 0x3c) {
              this.params.prefix = code;
              i++;
            }
            i = this.readParams(data, i, length);
            continue;
          }
          if (code >= 0x40 && code <= 0x7e) {
            this.state = State.Ground;
            if (this.finishParams()) p.csiDispatch(this.params, code);
          } else if (code >= 0x3c && code <= 0x3f) {
            this.state = State.CsiIgnore;
          } else if (code >= 0x20 && code <= 0x2f) {
            this.state = this.finishParams() ? State.CsiIntermediate : State.CsiIgnore;
            this.params.intermediates = code;
          } else if (code >= 0x80) {
            if (code >= 0xa0) this.state = State.CsiIgnore;
            else this.control(code);
          } else if (code !== 0x7f) {
            this.control(code);
          }
          break;
        case State.CsiIntermediate:
          if (code >= 0x40 && code <= 0x7e) {
            this.state = State.Ground;
            p.csiDispatch(this.params, code);
          } else if (code >= 0x20 && code <= 0x2f) {
            if (this.params.intermediates > 0xff) this.state = State.CsiIgnore;
            else this.params.intermediates = (this.params.intermediates << 8) | code;
          } else if ((code >= 0x30 && code <= 0x3f) || code >= 0xa0) {
            this.state = State.CsiIgnore;
          } else if (code !== 0x7f) {
            this.control(code);
          }
          break;
        case State.CsiIgnore:
          if (code >= 0x40 && code <= 0x7e) this.state = State.Ground;
          else if (code < 0x20 || (code >= 0x80 && code < 0xa0)) this.control(code);
          break;
        case State.OscString: {
          if (code === 0x07 || code === 0x9c) {
            this.state = State.Ground;
            this.dispatchOsc(code === 0x07 ? '\x07' : '\x1b\\');
          } else if (code === 0x1b) {
            this.dispatchOsc('\x1b\\');
            this.enterEscape();
          } else if (code === 0x18 || code === 0x1a) {
            this.osc = [];
            this.oscLength = 0;
            this.state = State.Ground;
          } else if (code >= 0x20 && (code < 0x80 || code >= 0xa0)) {
            let end = i + 1;
            for (; end < length; end++) {
              const c = data.charCodeAt(end);
              if (c < 0x20 || (c >= 0x80 && c < 0xa0)) break;
            }
            if (this.oscLength < OSC_LIMIT) {
              const piece = data.slice(i, Math.min(end, i + OSC_LIMIT - this.oscLength));
              this.osc.push(piece);
              this.oscLength += piece.length;
            }
            i = end;
            continue;
          }
          break;
        }
        case State.DcsEntry:
        case State.DcsParam:
          if (code >= 0x30 && code <= 0x3b) {
            this.state = State.DcsParam;
            i = this.readParams(data, i, length);
            continue;
          }
          if (code >= 0x40 && code <= 0x7e) {
            if (this.finishParams()) {
              this.state = State.DcsPassthrough;
              p.dcsHook(this.params, code);
            } else this.state = State.DcsIgnore;
          } else if (code >= 0x3c && code <= 0x3f) {
            if (this.state === State.DcsEntry) {
              this.params.prefix = code;
              this.state = State.DcsParam;
            } else this.state = State.DcsIgnore;
          } else if (code >= 0x20 && code <= 0x2f) {
            this.state = this.finishParams() ? State.DcsIntermediate : State.DcsIgnore;
            this.params.intermediates = code;
          } else this.stringControl(code);
          break;
        case State.DcsIntermediate:
          if (code >= 0x40 && code <= 0x7e) {
            this.state = State.DcsPassthrough;
            p.dcsHook(this.params, code);
          } else if (code >= 0x20 && code <= 0x2f) {
            if (this.params.intermediates > 0xff) this.state = State.DcsIgnore;
            else this.params.intermediates = (this.params.intermediates << 8) | code;
          } else if (code >= 0x30 && code <= 0x3f) {
            this.state = State.DcsIgnore;
          } else this.stringControl(code);
          break;
        case State.DcsPassthrough: {
          if (code === 0x1b || code === 0x9c || code === 0x18 || code === 0x1a) {
            p.dcsUnhook();
            this.stringControl(code);
          } else if (code !== 0x7f) {
            let end = i + 1;
            for (; end < length; end++) {
              const c = data.charCodeAt(end);
              if (c === 0x1b || c === 0x18 || c === 0x1a || c === 0x7f || (c >= 0x80 && c < 0xa0)) break;
            }
            if (code >= 0x80 && code < 0xa0) end = i + 1;
            p.dcsPut(data, i, end);
            i = end;
            continue;
          }
          break;
        }
        case State.DcsIgnore:
        case State.SosPmApcString:
          this.stringControl(code);
          break;
      }
      i++;
    }
  }

  /** Inside a string or a DCS header: ESC, ST, CAN and SUB end it; everything else is dropped. */
  private stringControl(code: number): void {
    if (code === 0x1b) this.enterEscape();
    else if (code === 0x9c || code === 0x18 || code === 0x1a) this.state = State.Ground;
  }

  /** A control in the ground state (or inside a sequence, where it acts at once). */
  private control(code: number): void {
    if (code === 0x1b) {
      this.enterEscape();
      return;
    }
    if (code === 0x18 || code === 0x1a) {
      this.state = State.Ground;
      if (code === 0x1a) this.performer.execute(code);
      return;
    }
    if (code >= 0x80) {
      switch (code) {
        case 0x9b:
          this.enterCsi();
          return;
        case 0x9d:
          this.enterOsc();
          return;
        case 0x90:
          this.enterDcs();
          return;
        case 0x98:
        case 0x9e:
        case 0x9f:
          this.state = State.SosPmApcString;
          return;
        case 0x9c:
          this.state = State.Ground;
          return;
      }
    }
    if (code !== 0x7f) this.performer.execute(code);
  }

  private escapeFinal(code: number): void {
    switch (code) {
      case 0x5b:
        this.enterCsi();
        return;
      case 0x5d:
        this.enterOsc();
        return;
      case 0x50:
        this.enterDcs();
        return;
      case 0x58:
      case 0x5e:
      case 0x5f:
        this.state = State.SosPmApcString;
        return;
    }
    this.state = State.Ground;
    this.performer.escDispatch(0, code);
  }

  private enterEscape(): void {
    this.state = State.Escape;
    this.intermediates = 0;
  }

  private enterCsi(): void {
    this.state = State.CsiEntry;
    this.params.reset();
    this.params.sub[0] = 0;
    this.current = -1;
  }

  private enterDcs(): void {
    this.state = State.DcsEntry;
    this.params.reset();
    this.params.sub[0] = 0;
    this.current = -1;
  }

  private enterOsc(): void {
    this.state = State.OscString;
    this.osc = [];
    this.oscLength = 0;
  }

  /**
   * Reads parameter text (digits, ";" and ":") from `i` into the parameters,
   * in one tight loop: the hot part of SGR-heavy output. Returns where
   * something else starts.
   */
  private readParams(data: string, i: number, end: number): number {
    const params = this.params;
    const values = params.values;
    const sub = params.sub;
    let length = params.length;
    let current = this.current;
    for (; i < end; i++) {
      const code = data.charCodeAt(i);
      if (code >= 0x30 && code <= 0x39) {
        current = current < 0 ? code - 0x30 : current * 10 + (code - 0x30);
        if (current > PARAM_LIMIT) current = PARAM_LIMIT;
      } else if (code === 0x3b || code === 0x3a) {
        if (length === PARAMS_MAX) {
          // More parameters than are kept: the sequence is ignored, not acted on cut short.
          this.state =
            this.state === State.DcsEntry || this.state === State.DcsParam
              ? State.DcsIgnore
              : State.CsiIgnore;
          current = -1;
          i++;
          break;
        }
        values[length++] = current;
        if (length < PARAMS_MAX) sub[length] = code === 0x3a ? 1 : 0;
        current = -1;
      } else break;
    }
    params.length = length;
    this.current = current;
    return i;
  }

  /** Ends the parameters; false when there are more than are kept (the sequence is then ignored). */
  private finishParams(): boolean {
    const params = this.params;
    // A sequence without any parameter text has no parameters at all.
    if (params.length === 0 && this.current < 0) {
      params.sub[0] = 0;
      return true;
    }
    const current = this.current;
    this.current = -1;
    if (params.length === Params.MAX) return false;
    params.values[params.length] = current;
    params.length++;
    return true;
  }

  private dispatchOsc(terminator: string): void {
    const text = this.osc.length === 1 ? this.osc[0] : this.osc.join('');
    this.osc = [];
    this.oscLength = 0;
    this.performer.oscDispatch(text, terminator);
  }
}
