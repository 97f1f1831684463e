/*
 * Feeds escape sequences to the parser and compares the calls it makes with a list of event
 * strings. A recorder acts as the performer and notes the calls in order, joining neighbouring
 * runs of printed text or DCS data so that the list does not depend on how the input was cut. The
 * table cases run whole and then in single characters, with one parser per run, so its state has
 * to survive between chunks. The other tests cover split surrogate pairs, limits on parameters and
 * intermediates, and OSC terminators.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Params, Parser, type Performer } from './parser.ts';
import { printableEnd } from './printable.ts';

// Records what the parser hands over, as short strings.
class Recorder implements Performer {
  events: string[] = [];
  print(data: string, start: number, end: number): number {
    let stop = printableEnd(data, start, end);
    if (stop === end && stop > start) {
      const last = data.charCodeAt(stop - 1);
      // Stopping one unit short tells the parser to hold the high surrogate back and put it in
      // front of the next chunk. Printing it here would break the pair.
      if (last >= 0xd800 && last <= 0xdbff && stop === data.length) stop--;
    }
    const text = data.slice(start, stop);
    const prev = this.events[this.events.length - 1];
    if (prev?.startsWith('print:')) this.events[this.events.length - 1] = prev + text;
    else this.events.push(`print:${text}`);
    return stop;
  }
  execute(code: number): void {
    this.events.push(`exec:${code.toString(16)}`);
  }
  escDispatch(intermediates: number, final: number): void {
    this.events.push(`esc:${unpack(intermediates)}${String.fromCharCode(final)}`);
  }
  csiDispatch(p: Params, final: number): void {
    this.events.push(`csi:${describeParams(p)}${String.fromCharCode(final)}`);
  }
  oscDispatch(data: string, _terminator: string): void {
    this.events.push(`osc:${data}`);
  }
  dcsHook(p: Params, final: number): void {
    this.events.push(`dcs:${describeParams(p)}${String.fromCharCode(final)}`);
  }
  dcsPut(data: string, start: number, end: number): void {
    const prev = this.events[this.events.length - 1];
    const text = data.slice(start, end);
    if (prev?.startsWith('put:')) this.events[this.events.length - 1] = prev + text;
    else this.events.push(`put:${text}`);
  }
  dcsUnhook(): void {
    this.events.push('unhook');
  }
}

function unpack(packed: number): string {
  let s = '';
  // The low byte was read last, so each byte goes in front: 0x2021 gives "!" first, then " !".
  // Zero gives an empty string.
  for (let v = packed; v > 0; v >>>= 8) s = String.fromCharCode(v & 0xff) + s;
  return s;
}

function describeParams(p: Params): string {
  let s = p.prefix ? String.fromCharCode(p.prefix) : '';
  for (let i = 0; i < p.length; i++) {
    if (i > 0) s += p.sub[i] ? ':' : ';';
    // An omitted parameter is stored as -1 and leaves only its separator: values -1 and 5 come out
    // as ";5".
    if (p.values[i] >= 0) s += p.values[i];
  }
  return s + unpack(p.intermediates);
}

function run(chunks: string[]): string[] {
  const r = new Recorder();
  const parser = new Parser(r);
  for (const chunk of chunks) parser.parse(chunk);
  return r.events;
}

// Input, then what the performer must see. Every case is also fed one code
// unit at a time, which must give the same events.
const CASES: [string, string, string[]][] = [
  ['text and controls', 'ab\r\ncd', ['print:ab', 'exec:d', 'exec:a', 'print:cd']],
  ['charset designation ends at its final', '\x1b(0qq\x1b(Bx', ['esc:(0', 'print:qq', 'esc:(B', 'print:x']],
  ['keypad modes end at once', '\x1b=abc\x1b>d', ['esc:=', 'print:abc', 'esc:>', 'print:d']],
  ['DECALN', '\x1b#8z', ['esc:#8', 'print:z']],
  ['CSI with a list and a private marker', '\x1b[?1049;25h', ['csi:?1049;25h']],
  ['CSI without parameters', '\x1b[m\x1b[;5H', ['csi:m', 'csi:;5H']],
  ['colon sub-parameters', '\x1b[4:3;38:2::255:0:10m', ['csi:4:3;38:2::255:0:10m']],
  ['intermediates', '\x1b[2 q\x1b[!p', ['csi:2 q', 'csi:!p']],
  ['an unknown final ends the sequence', '\x1b[5xA', ['csi:5x', 'print:A']],
  ['a control inside CSI acts at once', '\x1b[1\r2H', ['exec:d', 'csi:12H']],
  ['non-ASCII inside CSI is dropped with the sequence', '\x1b[1中mX', ['print:X']],
  ['OSC ended by BEL', '\x1b]0;title\x07t', ['osc:0;title', 'print:t']],
  ['OSC ended by ST', '\x1b]2;标题\x1b\\t', ['osc:2;标题', 'esc:\\', 'print:t']],
  ['OSC ended by C1 ST', '\x1b]1;x\u009ct', ['osc:1;x', 'print:t']],
  ['C1 CSI', '\u009b2J', ['csi:2J']],
  ['CAN aborts a sequence', '\x1b[12\x18A', ['print:A']],
  ['DCS hook, data, unhook', '\x1bP1$qm\x1b\\x', ['dcs:1$q', 'put:m', 'unhook', 'esc:\\', 'print:x']],
  [
    'APC, PM and SOS strings are consumed',
    '\x1b_hidden\x1b\\\x1b^pm\x1b\\\x1bXsos\x1b\\ok',
    ['esc:\\', 'esc:\\', 'esc:\\', 'print:ok'],
  ],
  ['ESC ESC starts over', '\x1b\x1b[A', ['csi:A']],
  ['DEL is ignored everywhere', 'a\x7fb\x1b[1\x7fA', ['print:ab', 'csi:1A']],
];

describe('Parser', () => {
  for (const [name, input, want] of CASES) {
    it(name, () => {
      assert.deepEqual(run([input]), want);
      // Spreading splits by code point, which is one code unit here because no case contains a
      // surrogate pair.
      assert.deepEqual(run([...input]), want, 'fed one code unit at a time');
    });
  }

  it('keeps a surrogate pair split across chunks together', () => {
    // The first call prints only "a"; the held half joins the second chunk, and the recorder
    // merges both prints.
    assert.deepEqual(run(['a\ud83d', '\ude00b']), ['print:a😀b']);
  });

  it('clamps huge parameters and keeps 32', () => {
    const r = new Recorder();
    let seen: Params | null = null;
    r.csiDispatch = (p) => {
      seen = p;
    };
    // One huge value, thirty ones and a last one make exactly 32 parameters, the most that are
    // kept.
    new Parser(r).parse(`\x1b[99999999999999;${'1;'.repeat(30)}1m`);
    // TypeScript does not follow the assignment made inside the callback and still takes `seen`
    // for null, hence the double cast.
    const p = seen as unknown as Params;
    assert.equal(p.values[0], 0x7fffffff);
    assert.equal(p.length, 32);
  });

  it('ignores sequences with more parameters or intermediates than it keeps, and nothing after them', () => {
    // 32 separators already make 33 parameters, even when the last is omitted, so the second case
    // is dropped like the first. Two intermediates still dispatch; a third discards the sequence.
    // An ignored DCS reports no hook or data, but the ESC \ closing it still arrives as an escape
    // of its own.
    const cases: [string, string[]][] = [
      [`\x1b[${'1;'.repeat(32)}1mx`, ['print:x']],
      [`\x1b[${'1;'.repeat(32)}mx`, ['print:x']],
      [`\x1b[?${'1;'.repeat(40)}1hx`, ['print:x']],
      ['\x1b[1 !"qx', ['print:x']],
      ['\x1b[1 !qx', ['csi:1 !q', 'print:x']],
      ['\x1b ()Bx', ['print:x']],
      [`\x1bP${'1;'.repeat(32)}1qdata\x1b\\x`, ['esc:\\', 'print:x']],
      ['\x1bP !"qdata\x1b\\x', ['esc:\\', 'print:x']],
    ];
    for (const [input, events] of cases) {
      assert.deepEqual(run([input]), events, JSON.stringify(input));
      assert.deepEqual(run([...input]), events, `${JSON.stringify(input)} a unit at a time`);
    }
  });

  it('hands over what ended an OSC string, for replies to end alike', () => {
    const ends: string[] = [];
    const r = new Recorder();
    r.oscDispatch = (_data: string, terminator: string) => {
      ends.push(terminator);
    };
    // The three strings end with BEL, ESC \ and C1 ST. The last is reported as ESC \ too, so two
    // different endings give the same terminator.
    new Parser(r).parse('\x1b]11;?\x07\x1b]11;?\x1b\\\x1b]11;?\x9c');
    assert.deepEqual(ends, ['\x07', '\x1b\\', '\x1b\\']);
  });
});
