// The switch of the screen-reader mode: the first stop of the keyboard's focus
// on every page, out of sight until it has the focus, as a skip link is.

import { messages } from '../messages/page_messages.ts';
import { setScreenReaderMode, useScreenReaderMode } from './screen_reader_mode.ts';
import './accessibility.css';

export function ScreenReaderSwitch() {
  const on = useScreenReaderMode();
  return (
    <button
      type="button"
      className="screen-reader-switch"
      aria-pressed={on}
      onClick={() => setScreenReaderMode(!on)}
    >
      {on ? messages.screenReaderModeOff : messages.screenReaderModeOn}
    </button>
  );
}
