// Every text the host prints or answers, in the two languages it speaks. The
// Chinese texts are the product's own; English is for every other locale.
// Answers to the page are shown there as they are, so once a page connects
// they follow the page's language rather than the host's locale.

import {
  type HostLanguage,
  spokenTexts,
  type TextsIn,
  textsIn,
} from '../../support/src/host/host_language.ts';

/**
 * Each entry pairs a `zh` and an `en` text, either two strings or two functions with the same
 * parameters in the same order. The tests rely on that pairing, and `as const` keeps the exact
 * shape from which `HostMessages` is derived. Values are inserted as they are given.
 */
const table = {
  help: {
    // The line breaks and leading spaces of the template belong to the printed text, so
    // re-indenting this source would change the help. The defaults are parameters: with 7717 and
    // 32 the text names port 7717 and 32 sessions.
    zh: (port: number, maxSessions: number) => `用法：corvane [选项]

在本机启动 Corvane：只在 127.0.0.1 上监听，打印要在浏览器中打开的地址，
有桌面时替你打开它。按 Ctrl-C 停止 Corvane 和它启动的每个 shell。

选项：
  --port N           监听端口 N，被占用时报错；0 由系统选择。不给时用 ${port}，
                     被占用则用其后第一个空闲端口
  --no-open          不打开浏览器，只打印地址
  --max-sessions N   最多同时运行 N 个会话（默认 ${maxSessions}）
  --new-token        换一个新的访问令牌；持有旧令牌的页面需打开新地址
  -h, --help         显示本帮助
  -v, --version      显示版本号`,
    // Both defaults must appear here too, since the test looks for each argument in the English
    // text. Continuation lines are indented to the column where the descriptions start.
    en: (port: number, maxSessions: number) => `Usage: corvane [options]

Starts Corvane on this machine: listens on 127.0.0.1 only, prints the address
to open in a browser, and opens it for you when there is a desktop. Ctrl-C
stops Corvane and every shell it started.

Options:
  --port N           listen on port N, failing if it is taken; 0 lets the
                     system choose. Without it, port ${port}, or the first free
                     port above it when that is taken
  --no-open          print the address without opening a browser
  --max-sessions N   run at most N sessions at once (default ${maxSessions})
  --new-token        replace the access token; pages holding the old one
                     must open the new address
  -h, --help         show this help
  -v, --version      show the version number`,
  },
  usageMistake: {
    // Expects a mistake already worded in the same language, such as the result of
    // `unknownOption`, and puts the program's name before it and the hint on a second line.
    zh: (mistake: string) => `corvane：${mistake}\n运行 corvane --help 查看可用的选项。`,
    // With `unknown option --bogus` this gives "corvane: unknown option --bogus" and then the
    // hint. That is why `unknownOption` and `extraArgument` read as fragments, with a small first
    // letter and no full stop.
    en: (mistake: string) => `corvane: ${mistake}\nRun corvane --help to see the options.`,
  },
  optionNeedsValue: {
    // The option comes with its dashes, as in `--port`; nothing is added here.
    zh: (option: string) => `${option} 后面需要一个值`,
    en: (option: string) => `${option} needs a value after it`,
  },
  optionTakesNoValue: {
    zh: (option: string) => `${option} 不带值`,
    en: (option: string) => `${option} takes no value`,
  },
  unknownOption: {
    zh: (option: string) => `未知选项 ${option}`,
    en: (option: string) => `unknown option ${option}`,
  },
  extraArgument: {
    zh: (argument: string) => `多余的参数 ${argument}`,
    en: (argument: string) => `unexpected argument ${argument}`,
  },
  portOutOfRange: {
    // Takes the value as a string, so the user sees what was typed: `1e3` is shown as `1e3`, not
    // as 1000. Zero is within the stated range because it lets the system choose the port.
    zh: (given: string) => `--port 需要 0 到 65535 之间的整数，而不是 ${given}`,
    en: (given: string) => `--port needs a whole number from 0 to 65535, not ${given}`,
  },
  maxSessionsNotPositive: {
    // Also the raw text, so that a rejected `2.5` is quoted unchanged.
    zh: (given: string) => `--max-sessions 需要一个正整数，而不是 ${given}`,
    en: (given: string) => `--max-sessions needs a positive whole number, not ${given}`,
  },
  portInUse: {
    zh: (port: number) => `端口 ${port} 已被占用。请换一个端口，或用 --port 0 由系统选择。`,
    en: (port: number) =>
      `Port ${port} is taken. Choose another port, or let the system choose with --port 0.`,
  },
  portNotPermitted: {
    zh: (port: number) => `没有权限监听端口 ${port}。请换一个 1024 以上的端口，或用 --port 0。`,
    en: (port: number) =>
      `No permission to listen on port ${port}. Choose a port above 1024, or use --port 0.`,
  },
  pageNotBuiltAtStart: {
    zh: '页面尚未构建：请先运行 npm run build（npm start 会自动构建）。',
    en: 'The page is not built: run npm run build first (npm start builds it for you).',
  },
  started: {
    // The address needs its token fragment, since this is what the user opens. The test of the
    // installed command finds it in the output by pattern, up to the last hexadecimal digit, so
    // the line break right after it matters. A log made by `escapingLog` would show these breaks
    // as `\x0a`.
    zh: (address: string) => `Corvane 已启动，请在浏览器中打开：\n\n  ${address}\n\n按 Ctrl-C 停止。`,
    en: (address: string) =>
      `Corvane is running. Open this address in a browser:\n\n  ${address}\n\nPress Ctrl-C to stop.`,
  },
  browserNotOpened: {
    // The reason is system text such as `spawn xdg-open ENOENT` and stays untranslated within the
    // sentence, as in the other messages that take a reason.
    zh: (reason: string) => `无法自动打开浏览器：${reason}`,
    en: (reason: string) => `Cannot open the browser: ${reason}`,
  },
  stopping: { zh: '正在停止 Corvane…', en: 'Stopping Corvane…' },
  stopFailed: {
    zh: (reason: string) => `停止时出错：${reason}`,
    en: (reason: string) => `Stopping went wrong: ${reason}`,
  },
  startFailed: {
    zh: (reason: string) => `Corvane 无法启动：${reason}`,
    en: (reason: string) => `Corvane cannot start: ${reason}`,
  },
  sessionLimitReached: {
    // Only the limit in parentheses is filled in; the value after `--max-sessions=` is a fixed
    // placeholder. A page that asks for one shell too many is rejected with exactly this message,
    // which the shell tests compare in full.
    zh: (max: number) =>
      `会话数已达上限（${max} 个）：请先关闭不用的会话，或以 --max-sessions=数量 重新启动主机。`,
    en: (max: number) =>
      `The session limit is reached (${max}): close sessions you no longer use, or restart the host with --max-sessions=N.`,
  },
  pageGone: { zh: '页面已断开', en: 'The page has disconnected' },
  noSuchSession: {
    zh: (session: number) => `没有会话 ${session}`,
    en: (session: number) => `There is no session ${session}`,
  },
  sessionsInAnotherTab: {
    zh: '会话已在另一个标签页中打开',
    en: 'The sessions are open in another tab',
  },
  shellNotStarted: {
    zh: (reason: string) => `无法启动 shell：${reason}`,
    en: (reason: string) => `Cannot start a shell: ${reason}`,
  },
  functionNotDefined: {
    zh: (reason: string) => `无法在 shell 中定义函数：${reason}`,
    en: (reason: string) => `Cannot define the function in the shell: ${reason}`,
  },
  shellOutputUnreadable: {
    zh: (reason: string) => `无法读取 shell 的输出：${reason}`,
    en: (reason: string) => `Cannot read the shell's output: ${reason}`,
  },
  pageNotBuilt: {
    zh: '页面尚未构建：请先运行 npm run build。',
    en: 'The page is not built: run npm run build first.',
  },
  openCorvane: { zh: '打开 Corvane', en: 'Open Corvane' },
  appName: { zh: 'Corvane开源版', en: 'Corvane Open Source Edition' },
  settingsNotAnObject: { zh: '内容不是 JSON 对象', en: 'it does not hold a JSON object' },
  settingsKeptAside: {
    // File, reason and new name are all strings, so the type checker would not notice two of them
    // swapped. The order is the file that failed, why, and the name it is kept under.
    zh: (file: string, reason: string, keptAs: string) =>
      `设置文件 ${file} 无法读取（${reason}），已改名为 ${keptAs} 保留；现在使用默认设置。`,
    en: (file: string, reason: string, keptAs: string) =>
      `The settings file ${file} cannot be read (${reason}). It is kept as ${keptAs}; the defaults are used.`,
  },
  settingsNotKeptAside: {
    // There is no third parameter because the file could not be renamed and has no new name. The
    // text therefore warns that the next change of a setting overwrites it.
    zh: (file: string, reason: string) =>
      `设置文件 ${file} 无法读取（${reason}），也无法改名保留；现在使用默认设置，下次更改设置时会覆盖它。`,
    en: (file: string, reason: string) =>
      `The settings file ${file} cannot be read (${reason}) nor renamed aside. The defaults are used, and the next change of a setting replaces it.`,
  },
  settingsNotSaved: {
    zh: (reason: string) => `设置无法保存：${reason}`,
    en: (reason: string) => `The settings cannot be saved: ${reason}`,
  },
  commandLineQuoteOpen: {
    // The line is shown without quotes of its own around it, so an unclosed one, as in `bash -c
    // 'ls`, stands out as typed.
    zh: (line: string) => `命令行 ${line} 中有未闭合的引号`,
    en: (line: string) => `The command line ${line} has a quote that is not closed`,
  },
  bootstrapUnreachable: {
    // The full stop after the detail is added here, so a detail should come without one.
    zh: (detail: string) => `无法连接下载服务器：${detail}。请检查网络后重试。`,
    en: (detail: string) => `Cannot reach the download server: ${detail}. Check the network and try again.`,
  },
  bootstrapRefused: {
    zh: (url: string, status: number) => `下载服务器没有给出 ${url}（HTTP ${status}）。`,
    en: (url: string, status: number) => `The download server did not give ${url} (HTTP ${status}).`,
  },
  bootstrapStalled: {
    zh: (seconds: number) => `下载服务器 ${seconds} 秒没有回应`,
    // Unlike its neighbours this is a fragment, with a small first letter and no full stop, so it
    // can stand as the detail inside another message.
    en: (seconds: number) => `the download server has not answered for ${seconds} s`,
  },
  bootstrapCut: {
    // A null total means the full size is not known, and the sentence then gives the received
    // count alone. Chinese names the total first, so 10 received of 100 prints 100 before 10
    // although the parameters come the other way round.
    zh: (received: number, total: number | null) =>
      total === null
        ? `下载中断：只收到 ${received} 字节。`
        : `下载中断：只收到 ${total} 字节中的 ${received} 字节。`,
    // The same two cases in English order: 10 and 100 give "after 10 of 100 bytes", 10 and null
    // give "after 10 bytes". The test is for null, so a total of 0 would still be printed.
    en: (received: number, total: number | null) =>
      total === null
        ? `The download broke off after ${received} bytes.`
        : `The download broke off after ${received} of ${total} bytes.`,
  },
  bootstrapDigestWrong: {
    zh: '下载的压缩包与发布的不一致（SHA-256 不符），没有安装。',
    en: 'The downloaded archive is not the one published (its SHA-256 differs); nothing was installed.',
  },
  bootstrapArchiveBroken: {
    zh: (detail: string) => `压缩包已损坏，无法解压（${detail}），没有安装。`,
    en: (detail: string) =>
      `The archive is broken and cannot be unpacked (${detail}); nothing was installed.`,
  },
  bootstrapEntryOutside: {
    // The name is the path as the archive gives it, for example `../x`, which climbs out of the
    // target directory.
    zh: (name: string) => `压缩包中的 ${name} 会写到 usr 目录之外，没有安装。`,
    en: (name: string) => `The archive's entry ${name} would be written outside usr; nothing was installed.`,
  },
  bootstrapLinkEntry: {
    // The links of a new userland are made by `initApp` from SYMLINKS.txt, not by unpacking, so a
    // link entry such as `bin/sh` ends the installation with this text.
    zh: (name: string) => `压缩包中的 ${name} 是符号链接，不予解压，没有安装。`,
    en: (name: string) =>
      `The archive's entry ${name} is a symbolic link, which is not unpacked; nothing was installed.`,
  },
  bootstrapNoBash: {
    zh: '压缩包中没有 bin/bash，没有安装。',
    en: 'The archive holds no bin/bash; nothing was installed.',
  },
  bootstrapChmodFailed: {
    // Makes no statement about what was installed, unlike the archive messages above.
    zh: (detail: string) => `无法设置压缩包的权限：${detail}`,
    en: (detail: string) => `Cannot set the archive's mode: ${detail}`,
  },
  bootstrapDiskFull: {
    zh: '存储空间不足，无法保存或解压压缩包。请腾出空间后重试。',
    en: 'There is not enough storage to save or unpack the archive. Free some space and try again.',
  },
  bootstrapFailed: {
    zh: (detail: string) => `安装失败：${detail}`,
    en: (detail: string) => `The installation failed: ${detail}`,
  },
  userlandMissing: {
    zh: '终端环境尚未安装完成。',
    en: 'The userland is not installed yet.',
  },
  noFirstStartHere: {
    zh: '只有 Android 上才需要下载终端环境。',
    en: 'Only Android downloads a userland.',
  },
} as const;

/**
 * Derived from the table, so adding, renaming or retyping an entry changes this type, and the
 * compiler then points at the callers and at the test's expected texts.
 */
export type HostMessages = TextsIn<typeof table>;

/**
 * Gives the texts of one named language, whatever the host speaks at the moment. Code that should
 * follow the current language uses `hostMessages` below instead.
 */
export function hostMessagesIn(language: HostLanguage): HostMessages {
  return textsIn(table, language);
}

/** The texts in the language the host speaks now (see `speakLanguage`). */
export const hostMessages: HostMessages = spokenTexts(table);
