/*
 * Runs editZshrc on files in a temporary folder, checking both the returned flag and the whole
 * resulting text. Two tests share one .zshrc path, so each first writes its full starting content.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { editZshrc } from './zshrc_edit.ts';

const home = mkdtempSync(path.join(tmpdir(), 'corvane-zshrc-'));
const zshrc = path.join(home, '.zshrc');
after(() => rmSync(home, { recursive: true }));

test('the theme line is set whole, and a commented one stays a comment', async () => {
  writeFileSync(
    zshrc,
    'export ZSH="$HOME/.oh-my-zsh"\nZSH_THEME="robbyrussell"\n# ZSH_THEME_RANDOM_CANDIDATES=( "robbyrussell" "agnoster" )\n',
  );
  assert.equal(await editZshrc(zshrc, 'powerlevel10kTheme'), true);
  // The match runs from ZSH_THEME to the line's end, so the "# " before it survives while
  // ZSH_THEME_RANDOM_CANDIDATES and its list are replaced.
  assert.equal(
    readFileSync(zshrc, 'utf8'),
    'export ZSH="$HOME/.oh-my-zsh"\nZSH_THEME="powerlevel10k/powerlevel10k"\n# ZSH_THEME="powerlevel10k/powerlevel10k"\n',
  );
});

test('the plugins line gains zsh-autosuggestions; a second run changes nothing', async () => {
  writeFileSync(zshrc, 'plugins=(git)\nsource $ZSH/oh-my-zsh.sh\n');
  for (let run = 0; run < 2; run++) {
    // True means the file was read and written, not that its text changed: the second run replaces
    // the plugins line with itself.
    assert.equal(await editZshrc(zshrc, 'autosuggestionsPlugin'), true);
    assert.equal(
      readFileSync(zshrc, 'utf8'),
      'plugins=(git zsh-autosuggestions)\nsource $ZSH/oh-my-zsh.sh\n',
    );
  }
});

test('a missing .zshrc is left missing', async () => {
  const missing = path.join(home, 'none', '.zshrc');
  assert.equal(await editZshrc(missing, 'powerlevel10kTheme'), false);
  assert.equal(existsSync(missing), false);
});
