// Shell functions defined for the add-on installers, in a shell nobody reads
// yet. The shell is made to source a script and delete it; its echo of those
// lines is read from the master here and dropped, until the script is gone.

import { lstatSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { UnixPty } from '../../pty/src/unix_pty.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { log } from '../../support/src/shared/logger.ts';
import {
  callScriptPath,
  DEFINE_TIME_LIMIT_MS,
  type DefineOptions,
  failNotTakenIn,
  typeByCharacter,
  writeFunctionScript,
} from './function_script.ts';

const POLL_INTERVAL_MS = 100;

type ReadPty = Pick<UnixPty, 'write' | 'readSync'>;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class DefineFunc {
  /**
   * Defines the functions of `functionText` in the shell of `pty`, whose reading
   * has not started; resolves once the shell has read them. Rejects, with the
   * file removed, when the shell has not read them within the time limit.
   */
  static async defineTermFunc(
    pty: ReadPty,
    functionText: string,
    options: DefineOptions = {},
  ): Promise<void> {
    const file = callScriptPath(options.tmpFilePath ?? RuntimeEnvir.dataPath + path.sep + 'defineTermFunc');
    const timeoutMs = options.timeoutMs ?? DEFINE_TIME_LIMIT_MS;
    log.d(`定义函数中...--->${file}`);
    const script = await writeFunctionScript(file, functionText);
    log.d(`创建临时脚本成功...->${script.path}`);
    try {
      typeByCharacter(pty, 'export AUTO=TRUE\n');
      log.d(`script -> source ${script.typed}`);
      log.d(`rm -rf ${script.typed}`);
      typeByCharacter(pty, `source ${script.typed}\n`);
      typeByCharacter(pty, `rm -rf ${script.typed}\n`);
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const there = lstatSync(script.path, { throwIfNoEntry: false }) !== undefined;
        pty.readSync();
        if (!there) break;
        if (Date.now() >= deadline) await failNotTakenIn(script, timeoutMs);
        await delay(POLL_INTERVAL_MS);
      }
    } catch (error) {
      // A pty that fails mid-way must not leave a script for a later shell to source.
      await rm(script.path, { force: true });
      throw error;
    }
    log.d('创建临时脚本结束');
  }
}
