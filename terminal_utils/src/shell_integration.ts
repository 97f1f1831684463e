// Prompt marks for the shells Corvane starts (OSC 133): A where a prompt
// begins, C where a command's output begins, D with its exit status when it
// has finished. They go in through the environment, so the person's own
// start-up files run as they always do and nothing of theirs is edited:
// bash takes PROMPT_COMMAND and PS0 from it (PS0 needs bash 4.4), and zsh
// reads its first start-up file from ZDOTDIR, which points at a .zshenv of
// ours that puts ZDOTDIR back, reads the person's own .zshenv and adds the
// hooks. Other shells ignore all of it.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

// $? first, before anything else changes it; it is given back at the end for
// whatever the person's own PROMPT_COMMAND does after this.
const bashPromptCommand =
  '__corvane_status=$?; ' +
  `[ -n "$__corvane_prompted" ] && printf '\\033]133;D;%s\\007' "$__corvane_status"; ` +
  `__corvane_prompted=1; printf '\\033]133;A\\007'; (exit $__corvane_status)`;

const bashOutputMark = '\\e]133;C\\a';

/** The .zshenv ZDOTDIR points zsh at. */
export const zshStartupScript = `# Corvane: marks zsh's prompts (OSC 133), then starts as zsh would.
if [[ -n \${CORVANE_ZDOTDIR+set} ]]; then
  ZDOTDIR=$CORVANE_ZDOTDIR
  unset CORVANE_ZDOTDIR
else
  unset ZDOTDIR
fi
[[ -r \${ZDOTDIR:-$HOME}/.zshenv ]] && source \${ZDOTDIR:-$HOME}/.zshenv
if [[ -o interactive ]]; then
  autoload -Uz add-zsh-hook
  __corvane_precmd() {
    local exit_status=$?
    (( \${+__corvane_ran} )) && print -n "\\e]133;D;\${exit_status}\\a"
    unset __corvane_ran
    print -n "\\e]133;A\\a"
  }
  __corvane_preexec() {
    __corvane_ran=1
    print -n "\\e]133;C\\a"
  }
  add-zsh-hook precmd __corvane_precmd
  add-zsh-hook preexec __corvane_preexec
fi
`;

/**
 * The variables that make bash and zsh mark their prompts. zsh's file is
 * written into `directory` first (again only when it differs); a ZDOTDIR the
 * application had is handed on for the file to put back.
 */
export function shellIntegrationEnvironment(
  directory: string,
  applicationEnvironment: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  const file = `${directory}/.zshenv`;
  let written: string | null = null;
  try {
    written = readFileSync(file, 'utf8');
  } catch {
    // Not there yet.
  }
  if (written !== zshStartupScript) {
    mkdirSync(directory, { recursive: true });
    writeFileSync(file, zshStartupScript);
  }
  const environment: Record<string, string> = {
    PROMPT_COMMAND: bashPromptCommand,
    PS0: bashOutputMark,
    ZDOTDIR: directory,
  };
  const own = applicationEnvironment.ZDOTDIR;
  if (own !== undefined) environment.CORVANE_ZDOTDIR = own;
  return environment;
}
