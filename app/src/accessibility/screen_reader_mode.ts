// Whether the page reads its terminals out to a screen reader. Browsers do not
// tell a page that one runs, so the person turns the mode on (the first button
// in the page's focus order), and the page remembers it for its origin.

import { useEffect, useState } from 'react';

const STORAGE_KEY = 'corvane.screenReader';
const listeners = new Set<(on: boolean) => void>();

function stored(): boolean {
  try {
    return localStorage.getItem(STORAGE_KEY) === 'on';
  } catch {
    return false;
  }
}

let on = stored();

export function setScreenReaderMode(value: boolean): void {
  if (value === on) return;
  on = value;
  try {
    localStorage.setItem(STORAGE_KEY, value ? 'on' : 'off');
  } catch {
    // Storage may be off; the mode still holds for this page.
  }
  for (const listener of [...listeners]) listener(value);
}

/** The mode, following changes of it. */
export function useScreenReaderMode(): boolean {
  const [value, setValue] = useState(on);
  useEffect(() => {
    setValue(on);
    listeners.add(setValue);
    return () => void listeners.delete(setValue);
  }, []);
  return value;
}
