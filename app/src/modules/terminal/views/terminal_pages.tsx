// The home page: the dashboard, the current session's terminal and the
// settings side by side in one horizontal swipe space. A horizontal drag
// anywhere (a finger's, or a mouse's away from the terminal, which selects
// text with it), a trackpad's sideways swipe or the edge buttons of a desktop
// bring a side page in; the page settles with a spring.

import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { CorvanePlatform } from '../../../../../emulator/src/corvane_view.tsx';
import { flingTolerance } from '../../../../../emulator/src/view/clamping_fling.ts';
import { AxisDrag } from '../../../controls/axis_drag.ts';
import { ChevronIcon } from '../../../controls/icons.tsx';
import { showToast } from '../../../controls/toast.ts';
import { useWindowSize } from '../../../controls/use_window_size.ts';
import { messages } from '../../../messages/page_messages.ts';
import { registry } from '../../../routes/registry.ts';
import { DashBoard } from '../../dashboard/views/dash_board.tsx';
import { SettingPage } from '../../setting/views/setting_page.tsx';
import { TerminalController } from '../controllers/terminal_controller.tsx';
import { PageMotion } from './page_motion.ts';
import { swipeLayers } from './swipe_layers.ts';
import { SwipeTargets } from './swipe_targets.ts';
import './terminal_pages.css';
import { useSessionUpdates } from './use_session_updates.ts';
import { WheelSwipe, wheelGestureGap } from './wheel_swipe.ts';

/** Session managers the home page has asked for a first session: once each, however often it mounts. */
const firstSessionAsked = new WeakSet<TerminalController>();

/** Pixels a wheel's line or page stands for. */
const wheelLine = 16;

export function TerminalPages() {
  const [sessions] = useState(() => registry.lookUp(TerminalController));
  const version = useSessionUpdates(sessions);
  const { width } = useWindowSize();
  const [dragOffset, setDragOffset] = useState(0);
  const [motion] = useState(
    () =>
      new PageMotion(
        new SwipeTargets(() => window.innerWidth),
        flingTolerance(window.devicePixelRatio || 1),
        setDragOffset,
      ),
  );
  const root = useRef<HTMLDivElement>(null);
  const terminalLayer = useRef<HTMLDivElement>(null);
  const drag = useRef<AxisDrag | null>(null);

  useEffect(() => {
    if (sessions.terms.length > 0 || firstSessionAsked.has(sessions)) return;
    firstSessionAsked.add(sessions);
    sessions.createPtyTerm().catch((error: Error) => showToast(error.message));
  }, [sessions]);

  useEffect(() => {
    const page = root.current!;
    const horizontal = new AxisDrag(page, 'horizontal', {
      onStart: () => motion.stop(),
      onUpdate: (delta) => motion.dragBy(delta),
      onEnd: (velocity) => motion.release(velocity),
    });
    drag.current = horizontal;
    const wheelSwipe = new WheelSwipe();
    let settle: ReturnType<typeof setTimeout> | undefined;
    const wheel = (event: WheelEvent) => {
      const unit =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? wheelLine
          : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
            ? window.innerWidth
            : 1;
      const move = wheelSwipe.wheel(event.deltaX * unit, event.deltaY * unit, event.timeStamp);
      if (move === null) return;
      // Also keeps the browser from going back in its history on a sideways swipe.
      event.preventDefault();
      motion.stop();
      motion.dragBy(move);
      clearTimeout(settle);
      // The gesture has rested: aim with its velocity, spring from rest.
      settle = setTimeout(() => motion.release(wheelSwipe.end(), 0), wheelGestureGap);
    };
    page.addEventListener('wheel', wheel, { passive: false });
    return () => {
      horizontal.dispose();
      page.removeEventListener('wheel', wheel);
      clearTimeout(settle);
      motion.stop();
    };
  }, [motion]);

  // The last session closed: the dashboard comes in, with its tile for a new one.
  const empty = sessions.terms.length === 0;
  const hadSessions = useRef(false);
  useEffect(() => {
    if (!empty) hadSessions.current = true;
    else if (hadSessions.current) motion.showPage(1);
  }, [empty, motion]);

  // A new width moves the pages: the one shown stays shown.
  const shownWidth = useRef(width);
  useEffect(() => {
    if (width === shownWidth.current) return;
    const page = Math.max(-1, Math.min(1, Math.round(motion.offset / shownWidth.current)));
    shownWidth.current = width;
    motion.stop();
    motion.moveTo(page * width);
  }, [width, motion]);

  // Back on the terminal after a side page had the focus: the keyboard goes to the terminal again.
  const onTerminal = dragOffset === 0;
  const wasOnTerminal = useRef(true);
  useEffect(() => {
    const returned = onTerminal && !wasOnTerminal.current;
    wasOnTerminal.current = onTerminal;
    if (!returned || !CorvanePlatform.isDesktop) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    terminalLayer.current?.querySelector<HTMLTextAreaElement>('textarea')?.focus({ preventScroll: true });
  }, [onTerminal]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the current session's view changes with each update.
  const terminalView = useMemo(() => sessions.getCurTerm(), [sessions, version]);
  const dashboard = useMemo(() => <DashBoard onSelected={() => motion.returnToTerminal()} />, [motion]);
  const settings = useMemo(() => <SettingPage />, []);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    // A slider takes a sideways drag for itself.
    if (target.closest('input[type="range"]') !== null) return;
    // A mouse drag over the terminal selects its text; one in a text field selects there.
    if (event.pointerType === 'mouse') {
      if (terminalLayer.current?.contains(target)) return;
      if (target.closest('input, textarea, select, [contenteditable="true"]') !== null) return;
    }
    drag.current?.pointerDown(event.nativeEvent);
  };

  const layers = swipeLayers(dragOffset, width);
  const coveredBySide = Math.abs(dragOffset) >= width;
  // At rest on the terminal the side page is out of sight under it: it is not built.
  const sideBuilt = dragOffset !== 0;
  const restingPage = dragOffset === 0 ? 0 : dragOffset === width ? 1 : dragOffset === -width ? -1 : null;
  return (
    <div ref={root} className="terminal-pages" onPointerDown={down}>
      <div
        ref={terminalLayer}
        className="terminal-pages-layer terminal-pages-terminal"
        inert={coveredBySide}
        style={{
          transform: `translate3d(${layers.terminalX}px, 0, 0)`,
          opacity: layers.terminalOpacity,
          zIndex: layers.sideOnTop ? 0 : 1,
        }}
      >
        {terminalView}
      </div>
      {sideBuilt && (
        <div
          className="terminal-pages-layer terminal-pages-side"
          data-side={layers.side}
          style={{ transform: `translate3d(${layers.sideX}px, 0, 0)`, zIndex: layers.sideOnTop ? 1 : 0 }}
        >
          {layers.side === 'dashboard' ? dashboard : settings}
        </div>
      )}
      {restingPage !== null && <EdgeButtons page={restingPage} onShow={(page) => motion.showPage(page)} />}
    </div>
  );
}

/** For a mouse: the way to each neighbouring page, at the edges of the one shown. */
function EdgeButtons({ page, onShow }: { readonly page: number; readonly onShow: (page: number) => void }) {
  const edge = (side: 'left' | 'right', to: number, label: string) => (
    <button
      type="button"
      className="terminal-pages-edge"
      data-edge={side}
      aria-label={label}
      title={label}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onShow(to)}
    >
      <ChevronIcon size={18} pointing={side} />
    </button>
  );
  return (
    <div className="terminal-pages-edges" data-page={page}>
      {page === 0 && edge('left', 1, messages.openDashboard)}
      {page === 0 && edge('right', -1, messages.openSettings)}
      {page === 1 && edge('right', 0, messages.backToTerminal)}
      {page === -1 && edge('left', 0, messages.backToTerminal)}
    </div>
  );
}
