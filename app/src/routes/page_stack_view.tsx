// Draws the pushed pages and dialogs over the routes, in the order pushed.

import { Fragment, useSyncExternalStore } from 'react';
import type { PageStack } from './page_stack.ts';

export function PageStackView({ stack }: { readonly stack: PageStack }) {
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );
  // A dialog draws its own barrier; a page covers what is under it.
  return entries.map((entry) =>
    entry.kind === 'page' ? (
      <div key={entry.id} className="stacked-page">
        {entry.content}
      </div>
    ) : (
      <Fragment key={entry.id}>{entry.content}</Fragment>
    ),
  );
}
