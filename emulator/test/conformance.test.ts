// Replays the peer corpus of recorded sessions (../shared/conformance/alacritty
// beside the project's root) and compares the screens. Cases where the two
// peers agree must match; the others are reported. No case may throw.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type CellAttrs, screen } from './conformance_adapter.ts';

/**
 * Found from this module's own place, two levels up from emulator/test, so the corpus is found
 * whatever directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const corpus = path.resolve(root, '../shared/conformance/alacritty');
const indexFile = path.join(corpus, 'index.json');

/**
 * What the index says of one recording. xtermAgrees decides whether anything is asserted about the
 * screen's content; the two flags after it count only when it is true, and a missing one reads as
 * disagreement.
 */
interface Case {
  name: string;
  history?: number;
  xtermAgrees: boolean;
  xtermAttrsAgree?: boolean;
  xtermHistoryAgrees?: boolean;
  notes?: string;
}

/**
 * Gives a file's lines without trailing spaces, padded with empty ones to at least `rows` and
 * never cut. The final newline goes first, or it would count as one more line: "a \n" with 3 rows
 * gives "a", "", "". A `rows` of 0 pads nothing.
 */
function readLines(file: string, rows: number): string[] {
  let text = readFileSync(file, 'utf8');
  if (text.endsWith('\n')) text = text.slice(0, -1);
  const lines = text === '' ? [] : text.split('\n');
  while (lines.length < rows) lines.push('');
  return lines.map((l) => l.replace(/ +$/, ''));
}

// Underline styles count as plain underline and link URIs are not compared,
// as in the corpus runner's --attrs mode.
function attrKey(a: CellAttrs): string | null {
  // The set folds an underline named twice after renaming into one, and sorting makes the order in
  // which flags were listed irrelevant.
  const flags = [...new Set((a.flags ?? []).map((f) => (f.endsWith('underline') ? 'underline' : f)))].sort();
  const norm = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : (v ?? null));
  // A cell that has only a link or an underline colour ends here too, and so compares as a default
  // cell.
  if (a.fg === undefined && a.bg === undefined && flags.length === 0) return null;
  return JSON.stringify({ fg: norm(a.fg), bg: norm(a.bg), flags });
}

function attrDiffs(want: CellAttrs[], got: CellAttrs[]): string[] {
  const index = (list: CellAttrs[]) => {
    const m = new Map<string, string>();
    for (const a of list) {
      const k = attrKey(a);
      if (k !== null) m.set(`${a.row},${a.col}`, k);
    }
    return m;
  };
  const w = index(want);
  const g = index(got);
  const out: string[] = [];
  // Positions of both sides are walked, so a cell styled on one side only is reported against
  // "default" on the other.
  for (const pos of new Set([...w.keys(), ...g.keys()])) {
    if (w.get(pos) !== g.get(pos))
      out.push(`${pos}: want ${w.get(pos) ?? 'default'} got ${g.get(pos) ?? 'default'}`);
  }
  return out;
}

/**
 * Drops blank lines at the oldest end only: "", "a", "" becomes "a", "". Blank lines further down
 * are content and must match.
 */
const trimOldBlank = (lines: string[]) => {
  const l = lines.map((s) => s.replace(/ +$/, ''));
  while (l.length && l[0] === '') l.shift();
  return l;
};

describe('alacritty screen corpus', () => {
  if (!existsSync(indexFile)) {
    it('corpus', (t) => t.skip(`no corpus at ${corpus}`));
    return;
  }
  const cases: Case[] = JSON.parse(readFileSync(indexFile, 'utf8')).cases;
  for (const c of cases) {
    it(c.name, async (t) => {
      const dir = path.join(corpus, c.name);
      const { rows, cols } = JSON.parse(readFileSync(path.join(dir, 'size.json'), 'utf8'));
      const bytes = new Uint8Array(readFileSync(path.join(dir, 'bytes.bin')));
      const result = await screen(bytes, rows, cols, { history: c.history ?? 0, attrs: true });
      // The comparison below walks the wanted lines only, so a surplus row would pass unnoticed
      // without this.
      assert.equal(result.lines.length, rows);

      const want = readLines(path.join(dir, 'screen.txt'), rows);
      const screenOk = want.every((line, r) => line === result.lines[r]);
      const wantAttrs: CellAttrs[] = JSON.parse(readFileSync(path.join(dir, 'attrs.json'), 'utf8'));
      const attrProblems = attrDiffs(wantAttrs, result.attrs ?? []);
      const historyFile = path.join(dir, 'history.txt');
      let historyOk = true;
      // Without a history limit in the index the adapter returns no history, and historyOk stays
      // true.
      if (existsSync(historyFile) && result.history) {
        historyOk =
          JSON.stringify(trimOldBlank(readLines(historyFile, 0))) ===
          JSON.stringify(trimOldBlank(result.history));
      }

      // A disputed case ends here with its attributes and history unasserted; by now it has still
      // shown that it replays without throwing and gives the right number of rows.
      if (!c.xtermAgrees) {
        if (!screenOk) t.diagnostic(`differs where the peers disagree: ${c.notes?.slice(0, 160) ?? ''}`);
        return;
      }
      assert.deepEqual(result.lines, want, 'screen');
      if (c.xtermAttrsAgree) assert.deepEqual(attrProblems, [], 'cell attributes');
      else if (attrProblems.length)
        t.diagnostic(`attributes differ where the peers disagree: ${attrProblems[0]}`);
      if (c.xtermHistoryAgrees) assert.ok(historyOk, 'scroll-back');
    });
  }
});
