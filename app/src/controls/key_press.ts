// Enter and Space press an element that plays a button without being one,
// where a <button> would take the focus from the terminal at every touch. A
// key that a control inside it took is that control's.

import type { KeyboardEvent } from 'react';

export function pressOnKey(onPress: (() => void) | undefined): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onPress?.();
  };
}
