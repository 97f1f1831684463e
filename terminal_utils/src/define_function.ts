// Shell functions defined at first start. The shell is made to source a
// script and delete it; the echo of those lines is hidden from the person by
// taking the shell's output here, before any view listens, until the script
// is gone.

import { lstat } from 'node:fs/promises';
import type {
  PseudoTerminalInterface,
  Unsubscribe,
} from '../../pty/src/interface/pseudo_terminal_interface.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { log } from '../../support/src/shared/logger.ts';
import {
  callScriptPath,
  DEFINE_TIME_LIMIT_MS,
  type DefineOptions,
  type FunctionScript,
  failNotTakenIn,
  typeByCharacter,
  writeFunctionScript,
} from './function_script.ts';

const TAG = 'define function';
/** How long to wait for output the shell echoed before its `rm`; reads come every 20 ms when polling. */
const LAST_ECHO_WAIT_MS = 100;

type ListenedPty = Pick<PseudoTerminalInterface, 'write' | 'out' | 'schedulingRead'>;

export class DefineFunction {
  /**
   * Defines the functions of `functionText` in the shell of `pty`; resolves once
   * the shell has read them. The pty must be reading, and its output until then
   * is taken here, so no view should listen yet. Rejects, with the file removed,
   * when the shell has not read them within the time limit.
   */
  static async defineTermFunc(
    pty: ListenedPty,
    functionText: string,
    options: DefineOptions = {},
  ): Promise<void> {
    const file = callScriptPath(options.tmpFilePath ?? `${RuntimeEnvir.tmpPath}/defineTermFunc`);
    log.d(`定义函数中...--->${file}`, TAG);
    const script = await writeFunctionScript(file, functionText);
    log.d(`创建临时脚本成功...->${script.path}`, TAG);
    log.d(`script -> source ${script.typed}`, TAG);
    log.d(`rm -rf ${script.typed}`, TAG);
    const lines = `    export AUTO=TRUE\n\n    source ${script.typed}\n    rm -rf ${script.typed}\n    `;
    typeByCharacter(pty, lines.trim());
    pty.write('\n');
    const deleted = untilDeleted(pty, script, options.timeoutMs ?? DEFINE_TIME_LIMIT_MS);
    log.d('创建临时脚本结束', TAG);
    await deleted;
  }
}

function isThere(file: string): Promise<boolean> {
  return lstat(file).then(
    () => true,
    (error: NodeJS.ErrnoException) => error.code !== 'ENOENT',
  );
}

/** Looks for the script after every output chunk, asking for the next read meanwhile. */
function untilDeleted(pty: ListenedPty, script: FunctionScript, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let unsubscribe: Unsubscribe | undefined;
    const settle = (outcome: Promise<void>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      unsubscribe?.();
      outcome.then(resolve, reject);
    };
    // The shell may have deleted it after its last output: look once more.
    const timer = setTimeout(() => {
      void isThere(script.path).then((there) =>
        settle(there ? failNotTakenIn(script, timeoutMs) : Promise.resolve()),
      );
    }, timeoutMs);
    // The file can go while what the shell echoed before it ran `rm` is still
    // unread: the chunk after it is seen gone takes that echo too, so that
    // nothing of the definition reaches whoever reads the shell next.
    let gone = false;
    const takeLastEcho = () => {
      gone = true;
      setTimeout(() => settle(Promise.resolve()), LAST_ECHO_WAIT_MS);
    };
    pty.schedulingRead();
    unsubscribe = pty.out.subscribe(() => {
      if (gone) {
        settle(Promise.resolve());
        return;
      }
      void isThere(script.path).then((there) => {
        if (!there && !gone && !settled) takeLastEcho();
      });
      pty.schedulingRead();
    });
  });
}
