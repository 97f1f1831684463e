// The settings' dialogs: a one-line text to confirm or cancel, and the pick
// of a font family.

import { useState } from 'react';
import {
  FullHeightListView,
  showCustomDialog,
  useDialogClose,
} from '../../../controls/dialog/custom_dialog.tsx';
import { messages } from '../../../messages/page_messages.ts';
import type { SettingDialogs } from '../controllers/setting_controller.ts';
import './setting_dialogs.css';

/**
 * Confirm is the form's submit button, so Enter in the field and a click take the same path.
 * Cancel calls `close` without a value, which keeps it apart from confirming an emptied field:
 * that gives an empty string.
 */
function TextDialog({ title, value }: { readonly title: string; readonly value: string }) {
  const close = useDialogClose();
  // `value` only seeds the field at the first render; from then on the typed text lives here until
  // it is confirmed.
  const [text, setText] = useState(value);
  return (
    <form
      className="setting-dialog"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        close(text);
      }}
    >
      <h3 className="setting-dialog-title">{title}</h3>
      <input
        className="setting-dialog-field"
        type="text"
        aria-label={title}
        value={text}
        spellCheck={false}
        autoCapitalize="off"
        autoCorrect="off"
        // biome-ignore lint/a11y/noAutofocus: the dialog is there to edit this one field.
        autoFocus
        onChange={(event) => setText(event.target.value)}
      />
      <div className="setting-dialog-actions">
        <button type="button" className="setting-dialog-button" onClick={() => close()}>
          {messages.cancel}
        </button>
        <button type="submit" className="setting-dialog-button">
          {messages.confirm}
        </button>
      </div>
    </form>
  );
}

/**
 * Each family name is the button's key, its label and the result, so the names in the list must
 * differ from one another.
 */
function FontFamilyDialog({ families }: { readonly families: readonly string[] }) {
  const close = useDialogClose();
  return (
    <div className="setting-dialog">
      <h3 className="setting-dialog-title">{messages.changeFontFamily}</h3>
      <div className="setting-dialog-choices">
        {families.map((family) => (
          <button key={family} type="button" className="setting-dialog-button" onClick={() => close(family)}>
            {family}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Each call shows a new dialog with fresh state. Its promise brings back the string that the
 * dialog handed to `close`, so the type argument here and the calls to `close` have to agree.
 */
export const settingDialogs: SettingDialogs = {
  askText: (title, value) =>
    showCustomDialog<string>(
      <FullHeightListView>
        <TextDialog title={title} value={value} />
      </FullHeightListView>,
    ),
  askFontFamily: (families) =>
    showCustomDialog<string>(
      <FullHeightListView>
        <FontFamilyDialog families={families} />
      </FullHeightListView>,
    ),
};
