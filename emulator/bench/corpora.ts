// Deterministic output corpora, each shaped like what a kind of program
// writes to a terminal.

/** A small seeded generator (mulberry32), so every run feeds the same bytes. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'const',
  'return',
  'function',
  'import',
  'export',
  'if',
  'else',
  'for',
  'while',
  'this',
  'value',
  'buffer',
  'line',
  'cell',
  'index',
  'length',
  '=',
  '=>',
  '{',
  '}',
  '(',
  ')',
  ';',
  'new',
  'string',
  'number',
  'true',
  'false',
  'null',
  '//',
  'the',
  'screen',
  'cursor',
  'row',
  'column',
];

function sourceLine(rand: () => number): string {
  let line = ' '.repeat(2 * Math.floor(rand() * 4));
  const target = 10 + Math.floor(rand() * 70);
  while (line.length < target) line += `${WORDS[Math.floor(rand() * WORDS.length)]} `;
  return line.trimEnd();
}

/** `cat` of source code. */
function plainText(size: number, rand: () => number): string {
  const out: string[] = [];
  let n = 0;
  while (n < size) {
    const line = `${sourceLine(rand)}\r\n`;
    out.push(line);
    n += line.length;
  }
  return out.join('');
}

const LS_COLOURS = ['01;34', '01;32', '01;36', '00', '01;35', '40;31;01', '30;42'];

/** `seq`: short lines, so that the cost of a line feed at the bottom shows. */
function shortLines(size: number): string {
  const out: string[] = [];
  let n = 0;
  for (let i = 1; n < size; i++) {
    const line = `${i}\r\n`;
    out.push(line);
    n += line.length;
  }
  return out.join('');
}

/** `ls -lR --color`. */
function lsColor(size: number, rand: () => number): string {
  const out: string[] = [];
  let n = 0;
  while (n < size) {
    let chunk: string;
    if (rand() < 0.05)
      chunk = `\r\n./src/dir${Math.floor(rand() * 1000)}:\r\ntotal ${Math.floor(rand() * 900)}\r\n`;
    else {
      const colour = LS_COLOURS[Math.floor(rand() * LS_COLOURS.length)];
      const name = `${WORDS[Math.floor(rand() * WORDS.length)]}_${Math.floor(rand() * 100000)}.ts`;
      const size = String(Math.floor(rand() * 100000)).padStart(6);
      chunk = `-rw-r--r-- 1 person staff ${size} Jan 12 10:${String(Math.floor(rand() * 60)).padStart(2, '0')} \x1b[${colour}m${name}\x1b[0m\r\n`;
    }
    out.push(chunk);
    n += chunk.length;
  }
  return out.join('');
}

/** A different colour on every cell (256-colour and direct colour). */
function denseSgr(size: number, rand: () => number): string {
  const out: string[] = [];
  let n = 0;
  let column = 0;
  while (n < size) {
    let cell: string;
    if (rand() < 0.5) cell = `\x1b[38;5;${Math.floor(rand() * 256)};48;5;${Math.floor(rand() * 256)}m#`;
    else {
      const c = () => Math.floor(rand() * 256);
      cell = `\x1b[1;38;2;${c()};${c()};${c()}m*\x1b[0m`;
    }
    out.push(cell);
    n += cell.length;
    if (++column === 80) {
      out.push('\r\n');
      column = 0;
    }
  }
  return out.join('');
}

/** An image drawn in half blocks, a direct colour above and below in every cell (as chafa or timg draw). */
function halfBlockImage(size: number, rand: () => number): string {
  const out: string[] = [];
  let n = 0;
  let column = 0;
  const c = () => Math.floor(rand() * 256);
  while (n < size) {
    const cell = `\x1b[38;2;${c()};${c()};${c()};48;2;${c()};${c()};${c()}m▀`;
    out.push(cell);
    n += cell.length;
    if (++column === 80) {
      out.push('\x1b[0m\r\n');
      column = 0;
    }
  }
  return out.join('');
}

/** Text in a rainbow, a 256-colour foreground per character (as lolcat colours it). */
function rainbowText(size: number, rand: () => number): string {
  const out: string[] = [];
  let n = 0;
  let hue = 0;
  while (n < size) {
    const line = sourceLine(rand);
    const cells: string[] = [];
    for (const character of line) cells.push(`\x1b[38;5;${16 + (hue++ % 216)}m${character}`);
    const text = `${cells.join('')}\x1b[0m\r\n`;
    out.push(text);
    n += text.length;
  }
  return out.join('');
}

/** Full-screen redraws addressed by cursor moves, as top-like programs and editors do. */
function cursorRedraw(size: number, rand: () => number): string {
  const out: string[] = [];
  let n = 0;
  while (n < size) {
    const frame: string[] = ['\x1b[H'];
    for (let row = 1; row <= 24; row++) {
      frame.push(`\x1b[${row};1H\x1b[${rand() < 0.3 ? '7' : '0'}m`);
      frame.push(sourceLine(rand).slice(0, 60).padEnd(60));
      frame.push(
        `\x1b[0m\x1b[${row};62H\x1b[32m${String(Math.floor(rand() * 1e6)).padStart(8)}\x1b[0m\x1b[K`,
      );
    }
    const text = frame.join('');
    out.push(text);
    n += text.length;
  }
  return out.join('');
}

/** Lines scrolling inside a region (a status line above and below), as a pager or an editor split does. */
function scrollRegion(size: number, rand: () => number): string {
  const out: string[] = ['\x1b[2;22r\x1b[22;1H'];
  let n = 0;
  while (n < size) {
    const line = `\n\r${sourceLine(rand)}`;
    out.push(line);
    n += line.length;
  }
  out.push('\x1b[r');
  return out.join('');
}

const CJK = '中文字符显示测试终端模拟器的宽度计算每个汉字占两列日本語のテキストも同じ한국어도마찬가지';
const EMOJI = ['😀', '🚀', '🦀', '👍', '🎉', '✨', '🔥', '❤️', '👨‍👩‍👧'];

/** CJK text with emoji. */
function cjkEmoji(size: number, rand: () => number): string {
  const out: string[] = [];
  let n = 0;
  while (n < size) {
    let line = '';
    for (let i = 0; i < 30; i++) {
      line += rand() < 0.85 ? CJK[Math.floor(rand() * CJK.length)] : EMOJI[Math.floor(rand() * EMOJI.length)];
      if (rand() < 0.1) line += ' ';
    }
    line += '\r\n';
    out.push(line);
    n += line.length;
  }
  return out.join('');
}

/** Long lines that wrap several times. */
function longLines(size: number, rand: () => number): string {
  const out: string[] = [];
  let n = 0;
  while (n < size) {
    let line = '';
    const target = 300 + Math.floor(rand() * 1500);
    while (line.length < target) line += `${WORDS[Math.floor(rand() * WORDS.length)]} `;
    line += '\r\n';
    out.push(line);
    n += line.length;
  }
  return out.join('');
}

export interface Corpus {
  name: string;
  text: string;
}

const KINDS: readonly [string, (size: number, rand: () => number) => string][] = [
  ['plain text (cat)', plainText],
  ['short lines (seq)', shortLines],
  ['ls -lR --color', lsColor],
  ['dense SGR cells', denseSgr],
  ['cursor-addressed redraws', cursorRedraw],
  ['scrolling in a region', scrollRegion],
  ['CJK and emoji', cjkEmoji],
  ['long wrapping lines', longLines],
  ['dense SGR, half-block image', halfBlockImage],
  ['dense SGR, rainbow text', rainbowText],
];

/** Every corpus, each about `size` UTF-16 code units. */
export function makeCorpora(size: number): Corpus[] {
  return KINDS.map((_, i) => corpusAt(i, size));
}

/** The corpus called `name`, about `size` UTF-16 code units, as `makeCorpora` makes it. */
export function makeCorpus(name: string, size: number): Corpus {
  const at = KINDS.findIndex(([kind]) => kind === name);
  if (at < 0) throw new Error(`no corpus is called ${name}`);
  return corpusAt(at, size);
}

function corpusAt(index: number, size: number): Corpus {
  const [name, make] = KINDS[index]!;
  return { name, text: make(size, seeded(1000 + index)) };
}

/** One line of 80 columns of coloured text, different per line number. */
export function colouredLine(n: number): string {
  let line = '';
  for (let block = 0; block < 10; block++) {
    line += `\x1b[38;5;${(n + block * 7) % 256}m${String.fromCharCode(0x41 + ((n + block) % 26)).repeat(8)}`;
  }
  return `${line}\x1b[0m\r\n`;
}
