// A lost or refused connection to the host: nothing on the page works without
// it, so the notice stays until the person reloads.

import { messages } from '../messages/page_messages.ts';
import { FullHeightListView, showCustomDialog } from './dialog/custom_dialog.tsx';

export function showConnectionNotice(message: string): void {
  void showCustomDialog(
    <FullHeightListView>
      <div className="connection-notice" aria-live="assertive">
        <p>{message}</p>
        <button type="button" onClick={() => location.reload()}>
          {messages.reconnect}
        </button>
      </div>
    </FullHeightListView>,
    { dismissible: false },
  );
}
