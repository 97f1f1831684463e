// Another tab has taken the sessions over: this page says so until the
// person takes them back, which hands them from that tab to this one.

import { useState } from 'react';
import {
  FullHeightListView,
  showCustomDialog,
  useDialogClose,
} from '../../../controls/dialog/custom_dialog.tsx';
import { showToast } from '../../../controls/toast.ts';
import { messages } from '../../../messages/page_messages.ts';
import type { TerminalController } from '../controllers/terminal_controller.tsx';

/** Shows the notice each time the sessions move to another page. */
export function watchSessionsMoved(sessions: TerminalController): void {
  let shown = false;
  sessions.onUpdate(() => {
    if (sessions.state !== 'moved' || shown) return;
    shown = true;
    void showCustomDialog(
      <FullHeightListView>
        <TakeBack sessions={sessions} />
      </FullHeightListView>,
      { dismissible: false },
    ).then(() => {
      shown = false;
    });
  });
}

function TakeBack({ sessions }: { readonly sessions: TerminalController }) {
  const close = useDialogClose();
  const [busy, setBusy] = useState(false);
  const takeBack = () => {
    setBusy(true);
    sessions.attach().then(close, (error: Error) => {
      setBusy(false);
      showToast(error.message);
    });
  };
  return (
    <div className="sessions-moved" role="alert">
      <p>{messages.sessionsMoved}</p>
      <button type="button" onClick={takeBack} disabled={busy}>
        {messages.takeSessionsBack}
      </button>
    </div>
  );
}
