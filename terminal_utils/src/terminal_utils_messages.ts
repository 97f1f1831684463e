// The texts the terminal utilities give a person, in the host's language:
// Chinese is the product's own, English is for every other locale.

import { spokenTexts } from '../../support/src/host/host_language.ts';

const table = {
  functionNotTakenIn: {
    zh: (seconds: number) =>
      `shell 在 ${seconds} 秒内没有读入函数定义，函数未定义：它可能正忙、不读输入，或已经结束。`,
    en: (seconds: number) =>
      `The shell did not take in the function definition within ${seconds} seconds, so the function is not defined: it may be busy, not reading its input, or ended.`,
  },
} as const;

/** The texts in the language the host speaks now. */
export const terminalUtilsMessages = spokenTexts(table);
