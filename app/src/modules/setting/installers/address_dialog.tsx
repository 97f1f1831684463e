// The pick of where an installer fetches from.

import {
  FullHeightListView,
  showCustomDialog,
  useDialogClose,
} from '../../../controls/dialog/custom_dialog.tsx';
import { messages } from '../../../messages/page_messages.ts';
import type { AddressChoice } from './addon_scripts.ts';
import '../views/setting_dialogs.css';

/**
 * Either button closes the dialog with the address itself, not with the name of the site, so the
 * caller can put the result straight into an install script.
 */
function AddressDialog({ choice }: { readonly choice: AddressChoice }) {
  const close = useDialogClose();
  return (
    <div className="setting-dialog">
      <h3 className="setting-dialog-title">{messages.selectAddress}</h3>
      <div className="setting-dialog-choices">
        <button type="button" className="setting-dialog-button" onClick={() => close(choice.github)}>
          {messages.githubAddress}
        </button>
        <button type="button" className="setting-dialog-button" onClick={() => close(choice.gitee)}>
          {messages.giteeAddress}
        </button>
      </div>
    </div>
  );
}

/** The address picked; undefined when the dialog was dismissed. */
export function selectAddress(choice: AddressChoice): Promise<string | undefined> {
  // The type argument has to match what the buttons pass to `close`. A dismissal passes no
  // address, so callers must check for undefined before they build a script.
  return showCustomDialog<string>(
    <FullHeightListView>
      <AddressDialog choice={choice} />
    </FullHeightListView>,
  );
}
