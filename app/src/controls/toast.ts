// Short notices at the top of the page that any code can show, controllers
// without a view of their own included. The toast host at the page's root
// gives the layer they are drawn in.

import { messages } from '../messages/page_messages.ts';

/** Where toasts are drawn; `add` shows one and hands back how to take it away. */
export interface ToastLayer {
  add(message: string): () => void;
}

/** The toast hosts in the order they were mounted; toasts go to the last. */
export const contexts: ToastLayer[] = [];

const shownFor = 1000;
const shownFurther = 800;

/** Shows `message` for 1.8 s and returns at once; toasts shown close together overlap, newest on top. */
export function showToast(message: string): void {
  const layer = contexts.at(-1);
  if (layer === undefined) throw new Error(messages.toastWithoutHost);
  const remove = layer.add(message);
  setTimeout(() => setTimeout(remove, shownFurther), shownFor);
}
