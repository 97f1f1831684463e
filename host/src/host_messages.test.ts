/*
 * Checks the host's message table in Chinese and English, through the objects `hostMessagesIn`
 * returns. The first test calls each Chinese text that takes parameters with sample values and
 * compares the whole set with literal sentences, so a change of wording has to be made in the
 * table and here. The second walks the Chinese keys and holds the English set to the same keys,
 * kinds of text and parameter counts, leaving its wording free except for one sentence. Both name
 * the language they want instead of using `hostMessages`, which follows the one the host speaks.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type HostMessages, hostMessagesIn } from './host_messages.ts';

test('the Chinese texts are the product’s own, byte for byte', () => {
  const zh = hostMessagesIn('zh');
  // Mapping over `keyof HostMessages` makes the type checker demand a sentence here for every key
  // of the table, so a new message cannot be added without its expected Chinese text. Texts with
  // parameters appear with the sample values filled in.
  const expected: { readonly [Key in keyof HostMessages]: string } = {
    help: `用法：corvane [选项]

在本机启动 Corvane：只在 127.0.0.1 上监听，打印要在浏览器中打开的地址，
有桌面时替你打开它。按 Ctrl-C 停止 Corvane 和它启动的每个 shell。

选项：
  --port N           监听端口 N，被占用时报错；0 由系统选择。不给时用 7717，
                     被占用则用其后第一个空闲端口
  --no-open          不打开浏览器，只打印地址
  --max-sessions N   最多同时运行 N 个会话（默认 32）
  --new-token        换一个新的访问令牌；持有旧令牌的页面需打开新地址
  -h, --help         显示本帮助
  -v, --version      显示版本号`,
    usageMistake: 'corvane：未知选项 --bogus\n运行 corvane --help 查看可用的选项。',
    optionNeedsValue: '--port 后面需要一个值',
    optionTakesNoValue: '--no-open 不带值',
    unknownOption: '未知选项 --bogus',
    extraArgument: '多余的参数 7717',
    portOutOfRange: '--port 需要 0 到 65535 之间的整数，而不是 1e3',
    maxSessionsNotPositive: '--max-sessions 需要一个正整数，而不是 2.5',
    portInUse: '端口 8080 已被占用。请换一个端口，或用 --port 0 由系统选择。',
    portNotPermitted: '没有权限监听端口 80。请换一个 1024 以上的端口，或用 --port 0。',
    pageNotBuiltAtStart: '页面尚未构建：请先运行 npm run build（npm start 会自动构建）。',
    started: 'Corvane 已启动，请在浏览器中打开：\n\n  http://127.0.0.1:7717/#token=ab\n\n按 Ctrl-C 停止。',
    browserNotOpened: '无法自动打开浏览器：spawn xdg-open ENOENT',
    stopping: '正在停止 Corvane…',
    stopFailed: '停止时出错：EPERM',
    startFailed: 'Corvane 无法启动：EPERM',
    sessionLimitReached:
      '会话数已达上限（2 个）：请先关闭不用的会话，或以 --max-sessions=数量 重新启动主机。',
    pageGone: '页面已断开',
    noSuchSession: '没有会话 3',
    sessionsInAnotherTab: '会话已在另一个标签页中打开',
    shellNotStarted: '无法启动 shell：EPERM',
    functionNotDefined: '无法在 shell 中定义函数：EPERM',
    shellOutputUnreadable: '无法读取 shell 的输出：EPERM',
    pageNotBuilt: '页面尚未构建：请先运行 npm run build。',
    openCorvane: '打开 Corvane',
    appName: 'Corvane开源版',
    settingsNotAnObject: '内容不是 JSON 对象',
    settingsKeptAside:
      '设置文件 /h/.corvane_setting 无法读取（EACCES），已改名为 /h/.corvane_setting.broken-1 保留；现在使用默认设置。',
    settingsNotKeptAside:
      '设置文件 /h/.corvane_setting 无法读取（EACCES），也无法改名保留；现在使用默认设置，下次更改设置时会覆盖它。',
    settingsNotSaved: '设置无法保存：ENOSPC',
    commandLineQuoteOpen: "命令行 bash -c 'ls 中有未闭合的引号",
    bootstrapUnreachable: '无法连接下载服务器：ECONNREFUSED。请检查网络后重试。',
    bootstrapRefused: '下载服务器没有给出 https://h/a.zip（HTTP 404）。',
    bootstrapStalled: '下载服务器 60 秒没有回应',
    bootstrapCut: '下载中断：只收到 100 字节中的 10 字节。',
    bootstrapDigestWrong: '下载的压缩包与发布的不一致（SHA-256 不符），没有安装。',
    bootstrapArchiveBroken: '压缩包已损坏，无法解压（invalid signature），没有安装。',
    bootstrapEntryOutside: '压缩包中的 ../x 会写到 usr 目录之外，没有安装。',
    bootstrapLinkEntry: '压缩包中的 bin/sh 是符号链接，不予解压，没有安装。',
    bootstrapNoBash: '压缩包中没有 bin/bash，没有安装。',
    bootstrapChmodFailed: '无法设置压缩包的权限：EPERM',
    bootstrapDiskFull: '存储空间不足，无法保存或解压压缩包。请腾出空间后重试。',
    bootstrapFailed: '安装失败：EIO',
    userlandMissing: '终端环境尚未安装完成。',
    noFirstStartHere: '只有 Android 上才需要下载终端环境。',
  };
  // The spread brings in the plain strings, and the entries below replace each function by its
  // result. A parameterised message left out here would stay a function and fail against its
  // expected string.
  const shown = {
    ...zh,
    help: zh.help(7717, 32),
    usageMistake: zh.usageMistake(zh.unknownOption('--bogus')),
    optionNeedsValue: zh.optionNeedsValue('--port'),
    optionTakesNoValue: zh.optionTakesNoValue('--no-open'),
    unknownOption: zh.unknownOption('--bogus'),
    extraArgument: zh.extraArgument('7717'),
    portOutOfRange: zh.portOutOfRange('1e3'),
    maxSessionsNotPositive: zh.maxSessionsNotPositive('2.5'),
    portInUse: zh.portInUse(8080),
    portNotPermitted: zh.portNotPermitted(80),
    started: zh.started('http://127.0.0.1:7717/#token=ab'),
    browserNotOpened: zh.browserNotOpened('spawn xdg-open ENOENT'),
    stopFailed: zh.stopFailed('EPERM'),
    startFailed: zh.startFailed('EPERM'),
    sessionLimitReached: zh.sessionLimitReached(2),
    noSuchSession: zh.noSuchSession(3),
    shellNotStarted: zh.shellNotStarted('EPERM'),
    functionNotDefined: zh.functionNotDefined('EPERM'),
    shellOutputUnreadable: zh.shellOutputUnreadable('EPERM'),
    settingsKeptAside: zh.settingsKeptAside('/h/.corvane_setting', 'EACCES', '/h/.corvane_setting.broken-1'),
    settingsNotKeptAside: zh.settingsNotKeptAside('/h/.corvane_setting', 'EACCES'),
    settingsNotSaved: zh.settingsNotSaved('ENOSPC'),
    commandLineQuoteOpen: zh.commandLineQuoteOpen("bash -c 'ls"),
    bootstrapUnreachable: zh.bootstrapUnreachable('ECONNREFUSED'),
    bootstrapRefused: zh.bootstrapRefused('https://h/a.zip', 404),
    bootstrapStalled: zh.bootstrapStalled(60),
    bootstrapCut: zh.bootstrapCut(10, 100),
    bootstrapArchiveBroken: zh.bootstrapArchiveBroken('invalid signature'),
    bootstrapEntryOutside: zh.bootstrapEntryOutside('../x'),
    bootstrapLinkEntry: zh.bootstrapLinkEntry('bin/sh'),
    bootstrapChmodFailed: zh.bootstrapChmodFailed('EPERM'),
    bootstrapFailed: zh.bootstrapFailed('EIO'),
  };
  // The strict variant of `assert` is imported, so this compares types as well as values, and a
  // key present on one side only fails too.
  assert.deepEqual(shown, expected);
});

test('every text has its English translation, with the same parameters', () => {
  const zh = hostMessagesIn('zh');
  const en = hostMessagesIn('en');
  // Arrays are compared in order, so the keys must also come in the same sequence.
  assert.deepEqual(Object.keys(en), Object.keys(zh));
  // Distinct values, one for each parameter, must all reach the English text.
  const values = ['4201', '4202', '4203'];
  for (const key of Object.keys(zh) as (keyof HostMessages)[]) {
    const [zhText, enText] = [zh[key], en[key]];
    // A plain Chinese text needs a plain English one. The inequality catches a text copied over
    // untranslated, and the `Han` pattern catches leftover ideographs; full-width punctuation such
    // as ： is not in that script and would pass.
    if (typeof zhText === 'string') {
      assert.equal(typeof enText, 'string', key);
      assert.notEqual(enText, zhText, key);
      assert.doesNotMatch(enText as string, /\p{Script=Han}/u, key);
      continue;
    }
    // If the English side is not a function the left operand is `false`, which never strictly
    // equals a number. `length` stops counting at a parameter with a default, so a default on one
    // side only would fail here.
    assert.equal(typeof enText === 'function' && enText.length, zhText.length, key);
    // Surplus arguments are ignored, so every function can be given all three. Strings may stand
    // in for numbers because the texts only interpolate them: `bootstrapCut` gets 4202 as its
    // total, which is not null, and yields "after 4201 of 4202 bytes".
    const shown = (enText as (...given: string[]) => string)(...values);
    // Only as many values as the text has parameters are looked for. Three are enough for the
    // widest entry, `settingsKeptAside`; a text with four parameters would need a fourth value.
    for (const value of values.slice(0, zhText.length)) assert.ok(shown.includes(value), `${key}: ${shown}`);
    assert.doesNotMatch(shown, /\p{Script=Han}/u, key);
  }
  assert.equal(
    en.sessionLimitReached(2),
    'The session limit is reached (2): close sessions you no longer use, or restart the host with --max-sessions=N.',
  );
});
