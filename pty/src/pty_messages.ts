// The texts the pty layer gives a person, in the host's language: Chinese is
// the product's own, English is for every other locale.

import {
  type HostLanguage,
  spokenTexts,
  type TextsIn,
  textsIn,
} from '../../support/src/host/host_language.ts';

const table = {
  spawnFailed: {
    zh: (executable: string, error: string) => `执行${executable}命令失败 (${error})`,
    en: (executable: string, error: string) => `Cannot run the command ${executable} (${error})`,
  },
  workingDirectoryUnusable: {
    zh: (directory: string) => `切换工作目录失败: ${directory}`,
    en: (directory: string) => `Cannot change to the working directory: ${directory}`,
  },
} as const;

export type PtyMessages = TextsIn<typeof table>;

export function ptyMessagesIn(language: HostLanguage): PtyMessages {
  return textsIn(table, language);
}

/** The texts in the language the host speaks now. */
export const ptyMessages: PtyMessages = spokenTexts(table);
