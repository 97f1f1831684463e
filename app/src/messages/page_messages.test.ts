/*
 * Holds the page's texts in place from three sides: the Chinese wording literally, the English set
 * against the Chinese key by key, and the choice of language from a browser's tag. `messagesIn`
 * gives strings for fixed texts and functions for those that take values, so the first two tests
 * call the functions with sample values before they compare. A Chinese text that is added or
 * changed in the table needs the same change in `expected`, or the first test fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { languageOf, messagesIn, type PageMessages } from './page_messages.ts';

test('the Chinese texts are the product’s own, byte for byte', () => {
  const zh = messagesIn('zh');
  // The mapped type turns every entry, functions included, into a string and demands each key, so
  // a new text without an expectation is already a type error. Texts that take values stand here
  // as they read with the samples passed in `shown`: `windowTitle` with 2 is 终端[2].
  const expected: { readonly [Key in keyof PageMessages]: string } = {
    title: 'Corvane开源版',
    localTerminals: '本地终端',
    remoteTerminals: '远程终端',
    newTerminal: '新建终端',
    windowOverview: '窗口概览',
    windowTitle: '终端[2]',
    openDashboard: '仪表盘',
    openSettings: '设置',
    backToTerminal: '返回终端',
    toastWithoutHost: '使用祖先节点兄弟',
    missingToken: '缺少访问令牌：请打开 Corvane 主机启动时打印的地址。',
    reconnect: '重新连接',
    hostUnreachable: '无法连接到 Corvane 主机。请重新打开主机启动时打印的地址。',
    hostNotRunning:
      'Corvane 主机没有运行。请在终端中运行 corvane（在源码目录中运行 npm start）启动它，然后点“重新连接”。',
    tokenRefused: 'Corvane 主机已换用新的访问令牌：请打开主机启动时打印的新地址。',
    outputSummary: '输出了 10000 行，最后一行：10000',
    terminalRows: '终端内容',
    terminalOutput: '终端输出',
    screenReaderModeOn: '打开读屏模式',
    screenReaderModeOff: '关闭读屏模式',
    extraKeys: '额外按键',
    replayGreeting: '再次显示问候',
    hostStopped: 'Corvane 主机已停止，会话已结束。',
    protocolError: '与 Corvane 主机的通信出错，连接已关闭。',
    connectionLost: '与 Corvane 主机的连接已断开。会话仍在主机上运行，重新连接即可继续。',
    unreadableMessage: '主机发来了无法识别的消息（bad frame）',
    inputRefused: '程序没有读取输入，积压过多：4096 字节的输入未能送达。',
    sessionEndedBySignal: '会话已结束（信号 9）',
    sessionEndedWithCode: '会话已结束（退出码 0）',
    newShellHere: '在此启动新的 shell',
    closeSession: '关闭会话',
    sessionsMoved: '会话已在另一个标签页中打开。',
    takeSessionsBack: '在此标签页中继续',
    appearanceHeading: '终端外观',
    generalHeading: '通用设置',
    shellHeading: 'SHELL',
    fontSizeRow: '更改字体大小',
    changeFontFamily: '更改字体样式',
    themeRow: '更改主题',
    repositoryRow: '源地址',
    bufferLineRow: '缓存行数',
    utf8Row: '默认支持 UTF8',
    bellRow: '收到\\a时候响铃',
    vibrationRow: '收到\\a时候振动',
    screenReaderRow: '读屏模式',
    cmdLineRow: '命令行',
    initCmdRow: '初始命令',
    termTypeRow: '终端类型',
    shortcutsHeading: '快捷命令',
    installZshRow: '安装zsh',
    typesCommands: '自动键入相关命令',
    installPowerlevel10kRow: '安装 zsh powerlevel10k 主题',
    openVsCodeRow: '打开 Vs Code',
    codeServerNotReady: 'code-server 在 60 秒内没有给出地址，请查看终端中的输出',
    installAutosuggestionsRow: '安装 zsh-autosuggestions',
    typesCommandsEditsConfig: '自动键入相关命令，处理配置文件',
    selectAddress: '选择地址',
    githubAddress: 'Github',
    giteeAddress: 'Gitee',
    changeInitCmd: '更改初始命令',
    changeCmdLine: '更改命令行',
    changeBufferLine: '更改缓冲行',
    changeRepository: '更改软件源',
    cancel: '取消',
    confirm: '确定',
    changeSucceeded: '更改成功',
    switchUnused: '目前改了没用',
    switchUseful: '有用的',
    repositoryUnused: '目前改了没用，如果你有自己编译的可以使用的源，请联系我',
    backKeyHeld: '请等待返回键释放',
    back: '返回',
    bufferLineOutOfRange: '缓存行数需在 100 到 100000 之间，已改回默认的 1000 行。',
    cmdLineRuns: 'login（运行 bash -l）',
    downloading: '下载 bootstrap-aarch64.zip 中...',
    unpacking: '解压中...',
    configuring: '配置中...',
    downloadProgress: '进度',
    currentFile: '当前处理文件 /data/data/com.quendrill.corvane/files/usr/bin/bash',
    waitForDownload: '等待下载完成后',
    bootstrapFailed: '终端环境没有装好',
    retry: '重试',
    bootstrapLeft: '终端环境尚未安装：新建终端时会再次下载。',
    copy: '复制',
    terminalInput: '终端输入',
    clipboardUnwritable: '无法写入剪贴板',
    clipboardUnreadable: '无法读取剪贴板',
    find: '查找',
    findPrevious: '上一个匹配',
    findNext: '下一个匹配',
    matchCase: '区分大小写',
    useRegex: '使用正则表达式',
    closeFind: '关闭查找',
    matchCount: '2/3',
    noMatches: '无结果',
    openLink: '打开链接',
    linkNotOpened: '只打开 http 和 https 链接',
    backToBottom: '回到底部',
    previousPrompt: '上一个提示符',
    shellIntegrationRow: '标记 shell 提示符',
    newSessionsTakeIt: '新建的终端生效',
    sessionBell: 'localhost 响铃',
    commandFinished: 'localhost 中的命令已结束（12 秒）',
  };
  // The spread comes first because later properties win: each function is then replaced by its
  // result. A text with parameters left out of this list would stay a function and fail against
  // its expected string.
  const shown = {
    ...zh,
    unreadableMessage: zh.unreadableMessage('bad frame'),
    inputRefused: zh.inputRefused(4096),
    sessionEndedBySignal: zh.sessionEndedBySignal(9),
    sessionEndedWithCode: zh.sessionEndedWithCode(0),
    windowTitle: zh.windowTitle(2),
    bufferLineOutOfRange: zh.bufferLineOutOfRange(100, 100000, 1000),
    codeServerNotReady: zh.codeServerNotReady(60),
    outputSummary: zh.outputSummary(10000, '10000'),
    cmdLineRuns: zh.cmdLineRuns('login', 'bash -l'),
    downloading: zh.downloading('bootstrap-aarch64.zip'),
    currentFile: zh.currentFile('/data/data/com.quendrill.corvane/files/usr/bin/bash'),
    matchCount: zh.matchCount(2, 3),
    sessionBell: zh.sessionBell('localhost'),
    commandFinished: zh.commandFinished('localhost', 12),
  };
  // Keys are compared without regard to their order, so `expected` need not follow the table:
  // `toastWithoutHost` stands last there and near the top here.
  assert.deepEqual(shown, expected);
});

test('every text has its English translation, with the same parameters', () => {
  const zh = messagesIn('zh');
  const en = messagesIn('en');
  assert.deepEqual(Object.keys(en), Object.keys(zh));
  for (const key of Object.keys(zh) as (keyof PageMessages)[]) {
    // Three arguments are enough for the longest parameter list, that of `bufferLineOutOfRange`;
    // functions with fewer ignore the rest. The number also goes in where a string is declared,
    // which the cast allows and a template literal turns into text.
    const [zhText, enText] = [zh[key], en[key]].map((text) =>
      typeof text === 'function' ? (text as (...values: number[]) => string)(42, 42, 42) : text,
    );
    // The two must differ even where the Chinese side is in Latin letters: SHELL against Shell,
    // Github against From GitHub, 42/42 against 42 of 42.
    assert.notEqual(enText, zhText, key);
    // Finds a single Chinese character left in an English text. It also fails when the English is
    // missing, since undefined is not a string.
    assert.doesNotMatch(enText!, /\p{Script=Han}/u, key);
    // An English function that ignored its parameters would return a text without 42.
    if (typeof zh[key] === 'function') assert.match(enText!, /42/, key);
  }
  assert.equal(
    en.inputRefused(7),
    'The program is not reading its input and too much is waiting: 7 bytes of input were not delivered.',
  );
});

test('Chinese for every Chinese browser language, English for the rest', () => {
  // Pairs of a browser's tag and the language expected for it. They cover regions, a script
  // subtag, upper case, another language, and an empty or absent tag, which both fall to English.
  for (const [tag, language] of [
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['zh', 'zh'],
    ['ZH-cn', 'zh'],
    ['en-US', 'en'],
    ['ja-JP', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ] as const)
    assert.equal(languageOf(tag), language, String(tag));
});
