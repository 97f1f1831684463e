// The add-on installers' changes to ~/.zshrc: each line that sets the theme,
// or the plugins, is replaced from that word to its end.

import { readFile, writeFile } from 'node:fs/promises';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import type { ZshrcEdit } from '../../support/src/shared/messages.ts';

const EDITS: Readonly<Record<ZshrcEdit, { readonly pattern: RegExp; readonly replacement: string }>> = {
  powerlevel10kTheme: { pattern: /ZSH_THEME.*/g, replacement: 'ZSH_THEME="powerlevel10k/powerlevel10k"' },
  autosuggestionsPlugin: { pattern: /plugins=.*/g, replacement: 'plugins=(git zsh-autosuggestions)' },
};

/** The person's .zshrc in the userland's home. */
export function zshrcPath(): string {
  RuntimeEnvir.initEnvirWithPackageName();
  return `${RuntimeEnvir.homePath}/.zshrc`;
}

/** Applies `edit` to the whole file; false, with nothing written, where the file cannot be read. */
export async function editZshrc(file: string, edit: ZshrcEdit): Promise<boolean> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return false;
  }
  const { pattern, replacement } = EDITS[edit];
  await writeFile(
    file,
    text.replace(pattern, () => replacement),
  );
  return true;
}
