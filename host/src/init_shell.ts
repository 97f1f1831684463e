// The set-up script typed into the first shell of a new userland. `initApp`
// makes the links SYMLINKS.txt lists, opens the modes of the programs and
// libraries, updates the package lists, removes the lock that marks the
// set-up as unfinished and becomes the session's bash.
//
// A line of SYMLINKS.txt is split on "←": byte by byte in the C locale (the
// link's path is then the fourth field) and as one character in a UTF-8 one
// (the second); the link's path is taken as the last field, right in both.

import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';

/** Where the first start marks that the set-up has not run to its end. */
export function initLockPath(): string {
  return `${RuntimeEnvir.dataPath}/cache/init_lock`;
}

export function initShell(): string {
  const usr = RuntimeEnvir.usrPath;
  const bin = RuntimeEnvir.binPath;
  const lines = [
    'function initApp(){',
    `  cd ${usr}/`,
    '  echo 准备符号链接...',
    '  for line in `cat SYMLINKS.txt`',
    '  do',
    '    OLD_IFS="$IFS"',
    '    IFS="←"',
    '    arr=($line)',
    '    IFS="$OLD_IFS"',
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell expands these, not JavaScript.
    '    ln -s ${arr[0]} ${arr[-1]}',
    '  done',
    '  rm -rf SYMLINKS.txt',
    `  TMPDIR=${RuntimeEnvir.tmpPath}`,
    '  filename=bootstrap',
    '  rm -rf "$TMPDIR/$filename*"',
    '  rm -rf "$TMPDIR/*"',
    `  chmod -R 0777 ${bin}/*`,
    `  chmod -R 0777 ${usr}/lib/* 2>/dev/null`,
    `  chmod -R 0777 ${usr}/libexec/* 2>/dev/null`,
    '  echo "\x1b[0;31m- 执行 apt update\x1b[0m"',
    '  apt update',
    '  echo -e "\x1b[0;32m一切处理结束\x1b[0m"',
    `  rm -rf ${initLockPath()}`,
    '  bash',
    '}',
  ];
  return lines.map((line) => `${line}\n`).join('');
}
