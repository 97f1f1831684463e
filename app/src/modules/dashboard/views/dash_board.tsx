// The dashboard, the panel left of the terminal: the local sessions as tiles
// with a tile to start another, the remote section (only its add tile so
// far), and a switch to the window overview.

import { useMemo, useState } from 'react';
import { CachedIcon } from '../../../controls/icons.tsx';
import { QuIconButton } from '../../../controls/qu_icon_button.tsx';
import { showToast } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import { registry } from '../../../routes/registry.ts';
import { TerminalController } from '../../terminal/controllers/terminal_controller.tsx';
import { useSessionSignals } from '../../terminal/views/use_session_signals.ts';
import { useSessionUpdates } from '../../terminal/views/use_session_updates.ts';
import { WindowCheck } from '../../window_check/views/window_check.tsx';
import { AddTerminalItem, TerminalItem } from '../widgets/terminal_item.tsx';
import './dash_board.css';

/** The host every local session runs on. */
const localHostName = 'localhost';

export interface DashBoardProps {
  /** Called once the person has picked a session. */
  readonly onSelected: () => void;
}

export function DashBoard({ onSelected }: DashBoardProps) {
  const [terminalController] = useState(() => registry.lookUp(TerminalController));
  const version = useSessionUpdates(terminalController);
  const { signals } = terminalController;
  useSessionSignals(signals);
  const [showWindows, setShowWindows] = useState(false);

  const select = (index: number) => {
    signals.askForNotifications();
    terminalController.switchTo(index);
    onSelected();
  };
  const create = () => {
    terminalController.createPtyTerm().catch((error: Error) => showToast(error.message));
  };
  const close = (index: number) => {
    terminalController.closeSession(index).catch((error: Error) => showToast(error.message));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the views change with each update of the sessions.
  const sessionViews = useMemo(
    () => (showWindows ? terminalController.getPtyTermsForCheck() : []),
    [terminalController, showWindows, version],
  );

  if (showWindows)
    return (
      <div className="dash-board dash-board-windows">
        <WindowCheck
          sessionViews={sessionViews}
          titles={terminalController.terms.map((term, index) =>
            signals.titleOf(term.controller, messages.windowTitle(index)),
          )}
          onSelect={select}
          onClose={close}
        />
        <QuIconButton
          className="dash-board-windows-toggle"
          icon={<CachedIcon size={20} />}
          label={messages.windowOverview}
          onTap={() => setShowWindows(false)}
        />
      </div>
    );

  const { terms, currentIndex } = terminalController;
  return (
    <div className="dash-board">
      <div className="dash-board-heading">
        <h2>{messages.localTerminals}</h2>
        <QuIconButton
          icon={<CachedIcon size={20} />}
          label={messages.windowOverview}
          onTap={() => setShowWindows(true)}
        />
      </div>
      <div className="dash-board-box" data-box="local">
        {terms.map((term, index) => (
          <TerminalItem
            // biome-ignore lint/suspicious/noArrayIndexKey: a tile stands for the session at its index.
            key={index}
            title={signals.titleOf(term.controller, localHostName)}
            marked={signals.isMarked(term.controller)}
            selected={index === currentIndex}
            ended={term.exitStatus !== null}
            onTap={() => select(index)}
          />
        ))}
        <AddTerminalItem label={messages.newTerminal} onTap={create} />
      </div>
      <div className="dash-board-heading">
        <h2>{messages.remoteTerminals}</h2>
      </div>
      <div className="dash-board-box" data-box="remote">
        <AddTerminalItem label={messages.newTerminal} onTap={create} />
      </div>
    </div>
  );
}
