// The on-screen terminal: it shows one controller, keeps the controller's
// rows and columns in step with the area it is given, and turns keys,
// soft-keyboard text, pastes and the pointer into text for `keyboardInput`.
//
// From the outside in: the hidden keyboard field (InputListener) and the
// pointer layer (ScrollViewTerm, which also selects text) on the view's
// element, then the drawing layer (TerminalView) with the canvas the painter
// draws on, the selection included.

import { useEffect, useRef, useState } from 'react';
import { commandOutputLines } from './core/prompt_marks.ts';
import { CorvaneController } from './corvane_controller.ts';
import { CanvasGlyphRasterizer } from './painter/canvas_rasterizer.ts';
import { CanvasSurface } from './painter/canvas_surface.ts';
import {
  CorvanePainter,
  clearPainterCaches,
  deviceCellSize,
  drawnCellSize,
} from './painter/corvane_painter.ts';
import { cssColorOf } from './painter/frame_buffer.ts';
import { TerminalFontTracker } from './painter/terminal_font.ts';
import { TerminalSelection } from './selection/terminal_selection.ts';
import { cellSize } from './theme/font_metrics.ts';
import type { CorvaneStyle } from './theme/term_theme.ts';
import { CopyButton } from './view/copy_button.ts';
import { InputListener } from './view/input_listener.ts';
import { ScrollViewTerm } from './view/scroll_view.ts';
import { SelectionGestures } from './view/selection_gestures.ts';
import { TerminalInput } from './view/terminal_input.ts';
import { applyTerminalLogSwitch } from './view/terminal_log_switch.ts';
import { TerminalTools } from './view/terminal_tools.ts';
import { plainViewTexts, type TerminalViewTexts } from './view/terminal_view_texts.ts';

applyTerminalLogSwitch(() => globalThis.localStorage);

/** Which operating system the page runs on. */
export class CorvanePlatform {
  private static get platform(): string {
    const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
    return `${nav?.userAgentData?.platform ?? ''} ${nav?.platform ?? ''} ${nav?.userAgent ?? ''}`;
  }

  static get isAndroid(): boolean {
    return /Android/i.test(CorvanePlatform.platform);
  }

  static get isIOS(): boolean {
    return /iPhone|iPad|iPod/i.test(CorvanePlatform.platform);
  }

  static get isMacOS(): boolean {
    return !CorvanePlatform.isIOS && /Mac/i.test(CorvanePlatform.platform);
  }

  static get isWindows(): boolean {
    return /Win/i.test(CorvanePlatform.platform);
  }

  static get isLinux(): boolean {
    return !CorvanePlatform.isAndroid && /Linux|X11/i.test(CorvanePlatform.platform);
  }

  static get isDesktop(): boolean {
    return CorvanePlatform.isMacOS || CorvanePlatform.isWindows || CorvanePlatform.isLinux;
  }
}

export interface CorvaneViewProps {
  /** The screen model shown; the view makes its own when none is given. */
  readonly controller?: CorvaneController;
  /** Receives everything typed, pasted or reported; without it the view only shows. */
  readonly keyboardInput?: (text: string) => void;
  /** Tells the person about a failure (a paste the clipboard refused). */
  readonly onError?: (message: string) => void;
  /** Takes the keyboard focus when shown, on systems with a hardware keyboard. */
  readonly autoFocus?: boolean;
  /** The words of the find bar, link cards and scroll indicator; without them the view has none. */
  readonly texts?: TerminalViewTexts;
  /** A pinch set the font size; the owner keeps it (the settings). */
  readonly onFontSizeChange?: (fontSize: number) => void;
}

/** The controller's theme, following changes of it. */
export function useControllerTheme(controller: CorvaneController): CorvaneStyle {
  const [theme, setTheme] = useState(controller.theme);
  useEffect(() => {
    let shown = controller.theme;
    setTheme(shown);
    const update = () => {
      if (controller.theme !== shown) setTheme((shown = controller.theme));
    };
    controller.addListener(update);
    return () => controller.removeListener(update);
  }, [controller]);
  return theme;
}

export function CorvaneView({
  controller: given,
  keyboardInput,
  onError,
  autoFocus,
  texts,
  onFontSizeChange,
}: CorvaneViewProps) {
  const [own] = useState(() => (given === undefined ? new CorvaneController() : null));
  const controller = given ?? own!;
  const element = useRef<HTMLDivElement>(null);
  const readOnly = keyboardInput === undefined;
  // The newest callbacks, without building the input layers again.
  const callbacks = useRef({ keyboardInput, onError, onFontSizeChange });
  callbacks.current = { keyboardInput, onError, onFontSizeChange };
  const theme = useControllerTheme(controller);
  const [selection] = useState(() => new TerminalSelection());

  useEffect(() => {
    const host = element.current!;
    const words = texts ?? plainViewTexts;
    const cell = () => drawnCellSize(controller.theme.fontSize, window.devicePixelRatio || 1);
    const writeClipboard = (text: string) =>
      navigator.clipboard.writeText(text).catch(() => callbacks.current.onError?.(words.clipboardUnwritable));
    const copySelection = (): boolean => {
      const text = selection.text();
      if (text === '') return false;
      void writeClipboard(text);
      return true;
    };
    const input = new TerminalInput({
      controller,
      keyboardInput: readOnly ? undefined : (text) => callbacks.current.keyboardInput?.(text),
      isMacOS: CorvanePlatform.isMacOS,
      isDesktop: CorvanePlatform.isDesktop,
      onClipboardUnreadable: () => callbacks.current.onError?.(words.clipboardUnreadable),
      copySelection,
      onTyped: () => selection.clear(),
    });
    let tools: TerminalTools | null = null;
    const listener = readOnly
      ? null
      : new InputListener(host, {
          label: words.terminalInput,
          onKey: (event) => tools?.onKey(event) || input.onKeyDown(event),
          onComposition: (text) => tools?.compose(text),
          onTextInput: (value) => input.onTextInput(value),
          onAction: (action) => input.onAction(action),
          onPaste: (text) => input.paste(text),
          onFocusChange: (focused) => {
            if (focused) controller.requestFocus();
            else controller.unFocus();
            input.focusChanged(focused);
          },
        });
    const copyButton = readOnly
      ? null
      : new CopyButton(host, words.copy, () => {
          copySelection();
          selection.clear();
        });
    const hideCopyButton = () => {
      if (!selection.hasSelection) copyButton?.hide();
    };
    selection.addListener(hideCopyButton);
    const showCopyButton = () => {
      const range = selection.range;
      if (copyButton === null || range === null) return;
      const { width, height } = cell();
      const row = range.start.line - controller.currentBuffer.startLine;
      // Over the middle of the selection's first row.
      const end = range.start.line === range.end.line ? range.end.column : controller.columnLength;
      copyButton.showAt(((range.start.column + end) / 2) * width, Math.max(0, row) * height, height);
    };
    // The selection stays on its text as output moves it, and goes when the text changes.
    const followOutput = () => {
      selection.follow(controller.currentBuffer);
      // The button goes with the selection when output or a scroll moves it.
      if (copyButton?.shown && selection.hasSelection) showCopyButton();
    };
    controller.addListener(followOutput);
    // The browser's own copy (its menu, or Cmd-C when the shortcut was not taken).
    const copyEvent = (event: ClipboardEvent) => {
      const text = selection.text();
      if (text === '' || event.clipboardData === null) return;
      event.clipboardData.setData('text/plain', text);
      event.preventDefault();
    };
    host.addEventListener('copy', copyEvent);
    const pointer = new ScrollViewTerm(host, controller, {
      report: readOnly ? undefined : (text) => input.report(text),
      onTap: (event) => {
        if (!tools?.tapped(event)) listener?.requestKeyboard();
      },
      // A mouse's double click selects a word: pasting the clipboard into a shell by accident runs it.
      onDoubleTap: (event) => {
        if (event.pointerType !== 'mouse') void input.pasteFrom(() => navigator.clipboard.readText());
      },
      selection: readOnly
        ? undefined
        : new SelectionGestures(
            controller,
            selection,
            cell,
            () => host.clientHeight,
            (line) => commandOutputLines(controller.currentBuffer.lines, line),
          ),
      onSelectionEnd: (touch) => {
        if (touch && selection.text() !== '') showCopyButton();
      },
      cellGeometry: cell,
    });
    // A program's copy to the clipboard (OSC 52). Reading the clipboard is never answered:
    // whatever runs in the shell would get what the person copied elsewhere.
    const carryOutClipboard = () => {
      const request = controller.clipboardRequest;
      if (request === null) return;
      controller.clipboardRequest = null;
      if (readOnly || request.data === '?') return;
      const text = decodeBase64Text(request.data);
      if (text === null) return;
      void writeClipboard(text);
    };
    controller.addListener(carryOutClipboard);
    if (listener !== null && texts !== undefined)
      tools = new TerminalTools(host, controller, listener, {
        texts,
        cell,
        isMacOS: CorvanePlatform.isMacOS,
        touch: matchMedia('(pointer: coarse)').matches,
        openLink: (uri) => window.open(uri, '_blank', 'noopener,noreferrer'),
        onFontSizeChange: (fontSize) => callbacks.current.onFontSizeChange?.(fontSize),
        cancelPress: () => pointer.cancelPress(),
        selectedText: () => selection.text(),
      });
    if (autoFocus && listener !== null && CorvanePlatform.isDesktop)
      listener.textarea.focus({ preventScroll: true });
    return () => {
      controller.removeListener(carryOutClipboard);
      controller.removeListener(followOutput);
      selection.removeListener(hideCopyButton);
      host.removeEventListener('copy', copyEvent);
      selection.clear();
      copyButton?.dispose();
      tools?.dispose();
      pointer.dispose();
      listener?.dispose();
      input.dispose();
      if (controller.hasFocus) controller.unFocus();
    };
  }, [controller, readOnly, autoFocus, selection, texts]);

  return (
    <div
      ref={element}
      className="corvane-view"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: cssColorOf(theme.backgroundColor),
        cursor: 'text',
      }}
    >
      <TerminalView controller={controller} selection={selection} />
    </div>
  );
}

/** UTF-8 text from base64, or null when it is not. */
function decodeBase64Text(data: string): string | null {
  try {
    const bytes = Uint8Array.from(atob(data), (character) => character.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Handle on the element for tests and tools that read the screen model. */
export interface ControllerElement extends HTMLElement {
  corvaneController?: CorvaneController;
}

/**
 * The drawing layer: a canvas filling the area, painted at most once per
 * animation frame while the model is dirty. Rows and columns follow the
 * area's size; the pty hears of a new size after the controller's debounce.
 */
export function TerminalView({
  controller,
  selection,
}: {
  readonly controller: CorvaneController;
  readonly selection?: TerminalSelection;
}) {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const box = area.current! as ControllerElement;
    box.corvaneController = controller;
    const surface = new CanvasSurface(canvas.current!);
    const painter = new CorvanePainter(
      controller,
      surface,
      (family, pixels, width, height) => new CanvasGlyphRasterizer(family, pixels, width, height),
      selection ?? null,
    );
    let frame = 0;
    let sizedFontSize = controller.theme.fontSize;
    let shown = true;

    const draw = () => {
      frame = 0;
      if (!shown || !font.isReady) return;
      if (painter.shouldRepaint()) painter.paint();
      else wakeForHeldFrame();
    };
    const schedule = () => {
      if (frame === 0 && shown) frame = requestAnimationFrame(draw);
    };
    // A frame held back by synchronized output is drawn at the limit, even if no more output comes.
    let heldTimer: ReturnType<typeof setTimeout> | undefined;
    const wakeForHeldFrame = () => {
      const dueIn = painter.heldFrameDueIn();
      if (dueIn < 0 || heldTimer !== undefined) return;
      heldTimer = setTimeout(() => {
        heldTimer = undefined;
        schedule();
      }, dueIn);
    };
    const font = new TerminalFontTracker(
      () => controller.fontFamily,
      () => {
        painter.invalidate();
        schedule();
      },
    );
    // The area's size in whole logical pixels, into rows and columns.
    const resizeWindow = () => {
      const width = box.clientWidth;
      const height = box.clientHeight;
      sizedFontSize = controller.theme.fontSize;
      surface.setSize(width, height);
      painter.invalidate();
      // Either way the listeners hear of it once, and the painter draws the new size.
      if (width > 0 && height > 0) {
        // Measured in the painter's whole-pixel cells, which at a fractional ratio differ a little.
        const dpr = surface.devicePixelRatio;
        const logical = cellSize(controller.theme.fontSize);
        const device = deviceCellSize(controller.theme.fontSize, dpr);
        controller.setWindowSize({
          width: (width * logical.width * dpr) / device.width,
          height: (height * logical.height * dpr) / device.height,
        });
      } else controller.needBuild();
    };
    // At the end of the frame, when the layout has settled.
    let resizeQueued = 0;
    const queueResize = () => {
      resizeQueued ||= requestAnimationFrame(() => {
        resizeQueued = 0;
        if (shown) resizeWindow();
      });
    };
    const updateTerm = () => {
      if (!font.isReady) font.follow();
      // A new font size changes the cells: the same area holds another number of them.
      if (controller.theme.fontSize !== sizedFontSize) queueResize();
      if (painter.shouldRepaint()) schedule();
      else wakeForHeldFrame();
    };

    controller.addListener(updateTerm);
    selection?.addListener(updateTerm);
    const observer = new ResizeObserver(resizeWindow);
    observer.observe(box);
    // Window metrics: a resize, a rotation, the soft keyboard, a move to a screen of another density.
    const didChangeMetrics = queueResize;
    let density: MediaQueryList | null = null;
    const watchDensity = () => {
      density?.removeEventListener('change', onDensity);
      density = matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
      density.addEventListener('change', onDensity);
    };
    const onDensity = () => {
      watchDensity();
      didChangeMetrics();
    };
    watchDensity();
    addEventListener('resize', didChangeMetrics);
    visualViewport?.addEventListener('resize', didChangeMetrics);
    // A face that loads later (one the family fetches for a rare range) changes glyphs already cached.
    const fontsLoaded = () => {
      clearPainterCaches();
      painter.invalidate();
      schedule();
    };
    document.fonts.addEventListener('loadingdone', fontsLoaded);
    font.follow();
    resizeWindow();

    return () => {
      shown = false;
      font.stop();
      cancelAnimationFrame(frame);
      cancelAnimationFrame(resizeQueued);
      clearTimeout(heldTimer);
      controller.removeListener(updateTerm);
      selection?.removeListener(updateTerm);
      observer.disconnect();
      density?.removeEventListener('change', onDensity);
      removeEventListener('resize', didChangeMetrics);
      visualViewport?.removeEventListener('resize', didChangeMetrics);
      document.fonts.removeEventListener('loadingdone', fontsLoaded);
      delete box.corvaneController;
    };
  }, [controller, selection]);

  return (
    <div ref={area} className="corvane-terminal" style={{ position: 'absolute', inset: 0 }}>
      <canvas ref={canvas} style={{ position: 'absolute', left: 0, top: 0, display: 'block' }} />
    </div>
  );
}
