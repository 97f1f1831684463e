// Every text the page shows a person, in the two languages it speaks. The
// Chinese texts are the product's own; English is for every other browser
// language.

export type Language = 'zh' | 'en';

/**
 * Each entry holds one text in both languages side by side: a string or, where the text takes
 * values, a function that returns one. With `as const` and no type annotation the entries keep
 * their exact types, and `PageMessages` is derived from them, so an entry added here becomes a
 * typed key of `messages` with no other declaration. The two functions of an entry should take the
 * same parameters, because callers see either one without knowing which language they have.
 */
const table = {
  title: { zh: 'Corvane开源版', en: 'Corvane Open Source Edition' },
  localTerminals: { zh: '本地终端', en: 'Local terminals' },
  remoteTerminals: { zh: '远程终端', en: 'Remote terminals' },
  newTerminal: { zh: '新建终端', en: 'New terminal' },
  windowOverview: { zh: '窗口概览', en: 'Window overview' },
  windowTitle: { zh: (index: number) => `终端[${index}]`, en: (index: number) => `Terminal[${index}]` },
  openDashboard: { zh: '仪表盘', en: 'Dashboard' },
  openSettings: { zh: '设置', en: 'Settings' },
  backToTerminal: { zh: '返回终端', en: 'Back to the terminal' },
  missingToken: {
    zh: '缺少访问令牌：请打开 Corvane 主机启动时打印的地址。',
    en: 'No access token: open the address the Corvane host printed when it started.',
  },
  reconnect: { zh: '重新连接', en: 'Reconnect' },
  hostUnreachable: {
    zh: '无法连接到 Corvane 主机。请重新打开主机启动时打印的地址。',
    en: 'Cannot reach the Corvane host. Open the address the host printed when it started again.',
  },
  hostNotRunning: {
    zh: 'Corvane 主机没有运行。请在终端中运行 corvane（在源码目录中运行 npm start）启动它，然后点“重新连接”。',
    en: 'The Corvane host is not running. Start it with corvane in a terminal (npm start in a checkout), then press Reconnect.',
  },
  tokenRefused: {
    zh: 'Corvane 主机已换用新的访问令牌：请打开主机启动时打印的新地址。',
    en: 'The Corvane host has a new access token: open the new address it printed when it started.',
  },
  outputSummary: {
    // `last` goes in whole, neither shortened nor quoted, so its length is up to the caller: 10000
    // and '10000' give 输出了 10000 行，最后一行：10000.
    zh: (lines: number, last: string) => `输出了 ${lines} 行，最后一行：${last}`,
    en: (lines: number, last: string) => `${lines} lines of output; the last: ${last}`,
  },
  terminalRows: { zh: '终端内容', en: 'Terminal contents' },
  terminalOutput: { zh: '终端输出', en: 'Terminal output' },
  screenReaderModeOn: { zh: '打开读屏模式', en: 'Turn on screen-reader mode' },
  screenReaderModeOff: { zh: '关闭读屏模式', en: 'Turn off screen-reader mode' },
  extraKeys: { zh: '额外按键', en: 'Extra keys' },
  replayGreeting: { zh: '再次显示问候', en: 'Show the greeting again' },
  hostStopped: {
    zh: 'Corvane 主机已停止，会话已结束。',
    en: 'The Corvane host has stopped; the sessions have ended.',
  },
  protocolError: {
    zh: '与 Corvane 主机的通信出错，连接已关闭。',
    en: 'Talking to the Corvane host went wrong; the connection is closed.',
  },
  connectionLost: {
    zh: '与 Corvane 主机的连接已断开。会话仍在主机上运行，重新连接即可继续。',
    en: 'The connection to the Corvane host is lost. The sessions keep running on the host: reconnect to carry on.',
  },
  unreadableMessage: {
    // `detail` is not translated: 'bad frame' appears in English inside the Chinese sentence too.
    zh: (detail: string) => `主机发来了无法识别的消息（${detail}）`,
    en: (detail: string) => `The host sent a message the page cannot read (${detail})`,
  },
  inputRefused: {
    // The number is announced as bytes, so it has to be an encoded length; a string's own `length`
    // counts UTF-16 units and would differ for Chinese input.
    zh: (bytes: number) => `程序没有读取输入，积压过多：${bytes} 字节的输入未能送达。`,
    en: (bytes: number) =>
      `The program is not reading its input and too much is waiting: ${bytes} bytes of input were not delivered.`,
  },
  sessionEndedBySignal: {
    // Takes the signal's number, not its name: 9 reads 会话已结束（信号 9）.
    zh: (signal: number) => `会话已结束（信号 ${signal}）`,
    en: (signal: number) => `The session has ended (signal ${signal})`,
  },
  sessionEndedWithCode: {
    // Zero is shown like any other code, as 退出码 0. A null is allowed by the type and prints as the
    // word null, as template literals do with it.
    zh: (code: number | null) => `会话已结束（退出码 ${code}）`,
    en: (code: number | null) => `The session has ended (exit code ${code})`,
  },
  newShellHere: { zh: '在此启动新的 shell', en: 'Start a new shell here' },
  closeSession: { zh: '关闭会话', en: 'Close the session' },
  sessionsMoved: {
    zh: '会话已在另一个标签页中打开。',
    en: 'The sessions are open in another tab.',
  },
  takeSessionsBack: { zh: '在此标签页中继续', en: 'Continue in this tab' },
  appearanceHeading: { zh: '终端外观', en: 'Terminal appearance' },
  generalHeading: { zh: '通用设置', en: 'General' },
  shellHeading: { zh: 'SHELL', en: 'Shell' },
  fontSizeRow: { zh: '更改字体大小', en: 'Font size' },
  changeFontFamily: { zh: '更改字体样式', en: 'Font family' },
  themeRow: { zh: '更改主题', en: 'Theme' },
  repositoryRow: { zh: '源地址', en: 'Package repository' },
  bufferLineRow: { zh: '缓存行数', en: 'Scroll-back lines' },
  utf8Row: { zh: '默认支持 UTF8', en: 'UTF-8 by default' },
  bellRow: { zh: '收到\\a时候响铃', en: 'Ring on \\a' },
  vibrationRow: { zh: '收到\\a时候振动', en: 'Vibrate on \\a' },
  screenReaderRow: { zh: '读屏模式', en: 'Screen-reader mode' },
  cmdLineRow: { zh: '命令行', en: 'Command line' },
  /** Where the stored command line stands for another program, as "login" does on a desktop. */
  cmdLineRuns: {
    // `line` is the command line as stored and `runs` is what it stands for: 'login' and 'bash -l'
    // give login（运行 bash -l）.
    zh: (line: string, runs: string) => `${line}（运行 ${runs}）`,
    en: (line: string, runs: string) => `${line} (runs ${runs})`,
  },
  initCmdRow: { zh: '初始命令', en: 'Initial command' },
  termTypeRow: { zh: '终端类型', en: 'Terminal type' },
  shortcutsHeading: { zh: '快捷命令', en: 'Quick commands' },
  installZshRow: { zh: '安装zsh', en: 'Install zsh' },
  typesCommands: { zh: '自动键入相关命令', en: 'Types the commands for you' },
  installPowerlevel10kRow: { zh: '安装 zsh powerlevel10k 主题', en: 'Install the zsh powerlevel10k theme' },
  openVsCodeRow: { zh: '打开 Vs Code', en: 'Open VS Code' },
  codeServerNotReady: {
    // The limit comes from the caller and must be the wait really used, as nothing here ties the
    // two together: 60 reads 在 60 秒内.
    zh: (seconds: number) => `code-server 在 ${seconds} 秒内没有给出地址，请查看终端中的输出`,
    en: (seconds: number) =>
      `code-server gave no address within ${seconds} seconds; see its output in the terminal`,
  },
  installAutosuggestionsRow: { zh: '安装 zsh-autosuggestions', en: 'Install zsh-autosuggestions' },
  typesCommandsEditsConfig: {
    zh: '自动键入相关命令，处理配置文件',
    en: 'Types the commands for you and updates the configuration',
  },
  selectAddress: { zh: '选择地址', en: 'Choose a source' },
  githubAddress: { zh: 'Github', en: 'From GitHub' },
  giteeAddress: { zh: 'Gitee', en: 'From Gitee' },
  changeInitCmd: { zh: '更改初始命令', en: 'Change the initial command' },
  changeCmdLine: { zh: '更改命令行', en: 'Change the command line' },
  changeBufferLine: { zh: '更改缓冲行', en: 'Change the scroll-back lines' },
  changeRepository: { zh: '更改软件源', en: 'Change the package repository' },
  cancel: { zh: '取消', en: 'Cancel' },
  confirm: { zh: '确定', en: 'OK' },
  changeSucceeded: { zh: '更改成功', en: 'Changed' },
  switchUnused: { zh: '目前改了没用', en: 'This changes nothing yet' },
  switchUseful: { zh: '有用的', en: 'This takes effect' },
  repositoryUnused: {
    zh: '目前改了没用，如果你有自己编译的可以使用的源，请联系我',
    en: 'This changes nothing yet; if you have a repository of your own build that works, please get in touch',
  },
  backKeyHeld: { zh: '请等待返回键释放', en: 'Please wait until going back is allowed' },
  back: { zh: '返回', en: 'Back' },
  bufferLineOutOfRange: {
    // All three parameters are numbers, so the types do not catch a wrong order: 100, 100000, 1000
    // reads as a range from 100 to 100000 and a default of 1000. The sentence says the value has
    // already been set back, so it belongs with a reset to `fallback`.
    zh: (min: number, max: number, fallback: number) =>
      `缓存行数需在 ${min} 到 ${max} 之间，已改回默认的 ${fallback} 行。`,
    en: (min: number, max: number, fallback: number) =>
      `The buffer lines must be from ${min} to ${max}; they are set back to the default, ${fallback}.`,
  },
  copy: { zh: '复制', en: 'Copy' },
  terminalInput: { zh: '终端输入', en: 'Terminal input' },
  clipboardUnwritable: { zh: '无法写入剪贴板', en: 'Cannot write to the clipboard' },
  clipboardUnreadable: { zh: '无法读取剪贴板', en: 'Cannot read the clipboard' },
  find: { zh: '查找', en: 'Find' },
  findPrevious: { zh: '上一个匹配', en: 'Previous match' },
  findNext: { zh: '下一个匹配', en: 'Next match' },
  matchCase: { zh: '区分大小写', en: 'Match case' },
  useRegex: { zh: '使用正则表达式', en: 'Use a regular expression' },
  closeFind: { zh: '关闭查找', en: 'Close find' },
  matchCount: {
    // Both numbers are shown as given, with nothing added, so `current` has to count from 1: 2 and
    // 3 read 2/3, while a zero-based index would call the first match 0/3.
    zh: (current: number, total: number) => `${current}/${total}`,
    en: (current: number, total: number) => `${current} of ${total}`,
  },
  noMatches: { zh: '无结果', en: 'No results' },
  openLink: { zh: '打开链接', en: 'Open link' },
  linkNotOpened: { zh: '只打开 http 和 https 链接', en: 'Only http and https links open' },
  backToBottom: { zh: '回到底部', en: 'Back to the bottom' },
  previousPrompt: { zh: '上一个提示符', en: 'Previous prompt' },
  shellIntegrationRow: { zh: '标记 shell 提示符', en: 'Mark shell prompts' },
  newSessionsTakeIt: { zh: '新建的终端生效', en: 'New terminals take it' },
  sessionBell: { zh: (title: string) => `${title} 响铃`, en: (title: string) => `${title} rang the bell` },
  commandFinished: {
    // `seconds` is not rounded here, so a fraction would appear with all its digits; 12 reads （12
    // 秒）.
    zh: (title: string, seconds: number) => `${title} 中的命令已结束（${seconds} 秒）`,
    en: (title: string, seconds: number) => `A command in ${title} finished (${seconds} s)`,
  },
  downloading: {
    zh: (fileName: string) => `下载 ${fileName} 中...`,
    en: (fileName: string) => `Downloading ${fileName}...`,
  },
  unpacking: { zh: '解压中...', en: 'Unpacking...' },
  configuring: { zh: '配置中...', en: 'Setting up...' },
  downloadProgress: { zh: '进度', en: 'Progress' },
  currentFile: {
    // The path is shown in full, directories included.
    zh: (file: string) => `当前处理文件 ${file}`,
    en: (file: string) => `Current file ${file}`,
  },
  waitForDownload: { zh: '等待下载完成后', en: 'Wait until the download has finished' },
  bootstrapFailed: { zh: '终端环境没有装好', en: 'The userland is not installed' },
  retry: { zh: '重试', en: 'Retry' },
  bootstrapLeft: {
    zh: '终端环境尚未安装：新建终端时会再次下载。',
    en: 'The userland is not installed: a new terminal downloads it again.',
  },
  // Thrown by a toast shown before the page's root exists: a fault of the caller.
  toastWithoutHost: { zh: '使用祖先节点兄弟', en: 'A toast needs the toast host at the root of the page' },
} as const;

/**
 * Gives each key the type of its text in either language: for `back` the union of the two
 * literals, which passes wherever a string is wanted, and for a text with values a function to
 * call. Since the type does not say which language was chosen, the same code serves both.
 */
export type PageMessages = { readonly [Key in keyof typeof table]: (typeof table)[Key][Language] };

/** The page's language for a BCP 47 tag such as navigator.language gives. */
export function languageOf(tag: string | undefined): Language {
  // Only the part before the first hyphen counts, in lower case: 'zh-Hans-CN' gives 'zh', and
  // 'ja-JP' gives 'ja' and so English. Comparing that whole part, not just its first letters,
  // keeps a tag such as 'zha' from passing for Chinese. An undefined tag ends the chain early and
  // an empty one splits into one empty part; both give English.
  return tag?.toLowerCase().split('-')[0] === 'zh' ? 'zh' : 'en';
}

/**
 * Takes one language's side out of the table into a new object, with the keys in the table's
 * order. Functions are copied over uncalled; whoever shows the text calls them with the values.
 */
export function messagesIn(language: Language): PageMessages {
  // `Object.fromEntries` loses which key has which type, so the cast puts it back unchecked. It
  // holds because the keys and values come straight from the table that `PageMessages` is derived
  // from.
  return Object.fromEntries(
    Object.entries(table).map(([key, texts]) => [key, texts[language]]),
  ) as unknown as PageMessages;
}

// Node has no navigator before version 21; tests there get English.
const browserLanguage = (globalThis as { navigator?: { language?: string } }).navigator?.language;

/**
 * Settled once, when the module loads: a browser language changed later takes effect at the next
 * load. It has to stand before `messages`, which is built from it.
 */
export const pageLanguage: Language = languageOf(browserLanguage);

/** The texts in the browser's language. */
export const messages: PageMessages = messagesIn(pageLanguage);
