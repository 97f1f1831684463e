// A modal dialog whose card grows from nothing to the height of its content
// in 300 ms, and follows it when the content changes size. Callers put their
// content in a FullHeightListView, which measures it for the card.

import { createContext, type ReactNode, useCallback, useContext, useEffect, useId, useRef } from 'react';
import { PageStack } from '../../routes/page_stack.ts';
import { registry } from '../../routes/registry.ts';
import { prefersReducedMotion } from '../reduced_motion.ts';
import { HeightTween } from './height_tween.ts';
import './custom_dialog.css';
import { FOCUSABLE } from '../../accessibility/focusable.ts';

/** How the list inside a dialog tells its frame the content's full height. */
const HeightChannel = createContext<((height: number) => void) | null>(null);
const CloseChannel = createContext<(value?: unknown) => void>(() => {});

/** Closes the dialog around the caller with `value`, which its opener gets. */
export function useDialogClose(): (value?: unknown) => void {
  return useContext(CloseChannel);
}

export interface DialogOptions {
  /** Whether a tap outside the card or Escape closes it, with no value (the default). */
  readonly dismissible?: boolean;
}

/**
 * Shows `child` in a dialog over everything but the toasts; resolves with the
 * value it is closed with, undefined when it is dismissed.
 */
export function showCustomDialog<T>(child: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return registry.lookUp(PageStack).push<T>('dialog', (close) => (
    <DialogBuilder close={close as (value?: unknown) => void} dismissible={dismissible}>
      {child}
    </DialogBuilder>
  ));
}

function DialogBuilder({
  children,
  close,
  dismissible,
}: {
  readonly children: ReactNode;
  readonly close: (value?: unknown) => void;
  readonly dismissible: boolean;
}) {
  const barrier = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const tween = useRef<HeightTween>(null);
  const frame = useRef(0);
  const titleId = useId();

  const setHeight = useCallback((height: number) => {
    if (prefersReducedMotion()) {
      if (box.current !== null) box.current.style.height = `${height}px`;
      return;
    }
    tween.current ??= new HeightTween(() => performance.now());
    tween.current.moveTo(height);
    cancelAnimationFrame(frame.current);
    const step = () => {
      if (box.current === null || tween.current === null) return;
      box.current.style.height = `${tween.current.value}px`;
      if (!tween.current.settled) frame.current = requestAnimationFrame(step);
    };
    step();
  }, []);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // A screen reader names the dialog by its heading, or by the message a notice is.
  useEffect(() => {
    const title = card.current!.querySelector('h1, h2, h3, h4, h5, h6, p');
    if (title === null) return;
    title.id ||= titleId;
    card.current!.setAttribute('aria-labelledby', title.id);
  }, [titleId]);

  // Tab goes round the dialog's own controls: the page under a modal dialog is out of reach.
  useEffect(() => {
    const inside = card.current!;
    const onTab = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = [...inside.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (controls.length === 0) return event.preventDefault();
      const [first, last] = [controls[0]!, controls.at(-1)!];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    inside.addEventListener('keydown', onTab);
    return () => inside.removeEventListener('keydown', onTab);
  }, []);

  // Keys go to the dialog while it is up, not to the terminal under it.
  useEffect(() => {
    const before = document.activeElement;
    card.current!.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    if (!dismissible) return;
    const outside = barrier.current!;
    const inside = card.current!;
    const onClick = (event: MouseEvent) => {
      if (event.target === outside) close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    outside.addEventListener('click', onClick);
    inside.addEventListener('keydown', onKey);
    return () => {
      outside.removeEventListener('click', onClick);
      inside.removeEventListener('keydown', onKey);
    };
  }, [dismissible, close]);

  return (
    <div className="dialog-barrier" ref={barrier}>
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles take aria-modal; the check cannot read a role chosen at run time */}
      <div
        className="dialog-card"
        ref={card}
        tabIndex={-1}
        role={dismissible ? 'dialog' : 'alertdialog'}
        aria-modal="true"
      >
        <div className="dialog-box" ref={box}>
          <CloseChannel value={close}>
            <HeightChannel value={setHeight}>{children}</HeightChannel>
          </CloseChannel>
        </div>
      </div>
    </div>
  );
}

/** A dialog's scrolling content: the card grows to its full height, or scrolls where the window is shorter. */
export function FullHeightListView({ children }: { readonly children: ReactNode }) {
  const sendHeight = useContext(HeightChannel);
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Outside a dialog there is no frame to tell.
    if (sendHeight === null) return;
    const element = content.current!;
    const observer = new ResizeObserver(() => sendHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [sendHeight]);
  return (
    <div className="full-height-list">
      <div ref={content}>{children}</div>
    </div>
  );
}
