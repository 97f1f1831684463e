// Recordings of real programs on a 24x80 pseudo terminal (vim with split
// windows and wide text, less paging back, htop, bash editing a wrapped line
// and lines of emoji, flags and Hangul jamo, tmux with split panes, git log
// in less, 256 and direct colours; man paging and searching, tmux with its
// status line, a second window and a zoomed pane, a tmux popup over Chinese
// text that it cuts through, git log of Chinese commit messages that wrap,
// vim's completion menu over Chinese text, whiptail's menu, nano searching,
// cat of two files that start with a byte order mark, bash's read waiting
// after a prompt that fills the line to the last column, bash editing
// Malayalam and Devanagari words that a ZWJ ends or joins), each with the
// screen and cursor that tmux showed for the same bytes. bash_zwj has
// xterm.js's instead: tmux lets the space after a ZWJ share its cell, so its
// screen differs from what bash itself echoes.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { screen } from './conformance_adapter.ts';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'recordings');

describe('recordings of real programs', () => {
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.bin'))) {
    it(file.replace('.bin', ''), async () => {
      const want = JSON.parse(readFileSync(path.join(dir, file.replace('.bin', '.json')), 'utf8'));
      const bytes = new Uint8Array(readFileSync(path.join(dir, file)));
      const got = await screen(bytes, want.rows, want.cols);
      assert.deepEqual(got.lines, want.lines);
      assert.deepEqual(got.cursor, want.cursor);
    });
  }
});
