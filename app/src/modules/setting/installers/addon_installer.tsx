// An installer's shell: a fresh one, with the installer's function defined in
// it before anything is shown, then run where the person watches it.

import { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import { RemotePseudoTerminal } from '../../../../../pty_view/src/remote_pseudo_terminal.ts';
import { HostConnection } from '../../../../../support/src/page/host_connection.ts';
import { log } from '../../../../../support/src/shared/logger.ts';
import type { ZshrcEdit } from '../../../../../support/src/shared/messages.ts';
import { SETTING_DEFAULTS } from '../../../../../support/src/shared/setting_info.ts';
import { showToast } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import { PageStack } from '../../../routes/page_stack.ts';
import { registry } from '../../../routes/registry.ts';
import { TermUtils } from '../../terminal/utils/term_utils.tsx';
import {
  installAutosuggestionsScript,
  installPowerlevel10kFunction,
  installPowerlevel10kScript,
  installZshFunction,
  installZshScript,
  ohMyZshAddresses,
  powerlevel10kAddresses,
} from './addon_scripts.ts';
import { selectAddress } from './address_dialog.tsx';
import { CodeServerPage } from './code_server_page.tsx';
import { waitForText } from './text_watch.ts';

/** As code-server prints it once it listens. */
const CODE_SERVER_ADDRESS = 'http://127.0.0.1:8080';
/** A first start unpacks extensions; a minute is ample for a server that starts at all. */
const CODE_SERVER_TIME_LIMIT_MS = 60_000;
/** What a server that did not start printed last, to show the person why. */
const PRINTED_KEPT_UNITS = 64 * 1024;
const INSTALLER_ROWS = 25;
const INSTALLER_COLUMNS = 80;
/**
 * A login shell, so that the userland's profile sets up what the installer
 * calls, told it runs in a screen-like terminal as the installers expect.
 */
const INSTALLER_COMMAND_LINE = 'env TERM=screen-256color bash -l';

export class AddonInstaller {
  /** A new shell with `script`, if any, defined in it; undefined, with the person told why, when there is none. */
  static async openShell(script?: string): Promise<RemotePseudoTerminal | undefined> {
    try {
      return await RemotePseudoTerminal.openShell(
        registry.lookUp(HostConnection),
        INSTALLER_ROWS,
        INSTALLER_COLUMNS,
        {
          commandLine: INSTALLER_COMMAND_LINE,
          scrollback: SETTING_DEFAULTS.bufferLine,
          ...(script === undefined ? {} : { defineFunction: script }),
        },
      );
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  }

  /** Runs `functionName` in the pop-up terminal; resolves once the person has left it. */
  static show(
    functionName: string,
    pty: RemotePseudoTerminal,
    controller = new CorvaneController(),
  ): Promise<void> {
    return TermUtils.openTerm2(controller, functionName, pty);
  }

  /** zsh and oh-my-zsh, from the address the person picks; nothing starts without one. */
  static async installZsh(): Promise<void> {
    const address = await selectAddress(ohMyZshAddresses);
    if (address === undefined) return;
    const pty = await AddonInstaller.openShell(installZshScript(address));
    // The installation goes on in the pop-up terminal; nothing follows it here.
    if (pty !== undefined) void AddonInstaller.show(installZshFunction, pty);
  }

  /** The powerlevel10k theme, from the address the person picks, made the theme of ~/.zshrc. */
  static async installPowerlevel10k(): Promise<void> {
    const address = await selectAddress(powerlevel10kAddresses);
    if (address === undefined) return;
    await AddonInstaller.runThenEdit(installPowerlevel10kScript(address), 'powerlevel10kTheme');
  }

  /** The zsh-autosuggestions plugin, added to the plugins of ~/.zshrc. */
  static installAutosuggestions(): Promise<void> {
    return AddonInstaller.runThenEdit(installAutosuggestionsScript(), 'autosuggestionsPlugin');
  }

  /**
   * Starts the code-server installed under ~/code-server and shows it once it
   * prints its address. If it does not in time, the person is told and sees
   * its shell, with what it printed, in the pop-up terminal.
   */
  static async openVsCode(): Promise<void> {
    const pty = await AddonInstaller.openShell();
    if (pty === undefined) return;
    let printed = '';
    // Read on for as long as the server runs: output left unread would stall it.
    pty.out.subscribe((text) => {
      log.w(`event -> ${text}`);
      printed = (printed + text).slice(-PRINTED_KEPT_UNITS);
      pty.schedulingRead();
    });
    const ready = waitForText(pty.out, CODE_SERVER_ADDRESS, CODE_SERVER_TIME_LIMIT_MS);
    pty.write('"$HOME"/code-server/bin/code-server\n');
    if (await ready) {
      void registry
        .lookUp(PageStack)
        .push('page', (close) => <CodeServerPage address={CODE_SERVER_ADDRESS} onBack={() => close()} />);
      return;
    }
    showToast(messages.codeServerNotReady(CODE_SERVER_TIME_LIMIT_MS / 1000));
    const controller = new CorvaneController();
    controller.write(printed);
    await AddonInstaller.show('', pty, controller);
  }

  /** Once the person has left the pop-up terminal; a missing ~/.zshrc is left as it is, unannounced. */
  private static async runThenEdit(script: string, edit: ZshrcEdit): Promise<void> {
    const pty = await AddonInstaller.openShell(script);
    if (pty === undefined) return;
    await AddonInstaller.show(installPowerlevel10kFunction, pty);
    try {
      await registry.lookUp(HostConnection).request({ type: 'editZshrc', edit });
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error));
    }
  }
}
