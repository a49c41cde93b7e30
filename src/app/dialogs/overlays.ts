import type { ReactNode } from 'react';

/** One dialog or pushed page: it renders itself and ends with a value, undefined when dismissed. */
export interface Overlay {
  readonly id: number;
  /** An 'entry' shows nothing: it only holds a place in the back stack for something the caller shows itself. */
  readonly kind: 'dialog' | 'page' | 'entry';
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly animate: boolean;
  /** Whether a tap outside a dialog and the Escape key dismiss it (the back action always does). */
  readonly dismissible: boolean;
  /** The id of the element inside a dialog that names it for assistive technology. */
  readonly labelledBy?: string;
  /** False once it has been closed, while its exit transition still runs. */
  open: boolean;
  readonly settle: (value: unknown) => void;
}

// Marks the history entries pushed for open overlays with their depth in the stack.
const depthKey = 'quivaVeltOverlayDepth';

let nextId = 1;
let overlays: readonly Overlay[] = [];
const listeners = new Set<() => void>();
// Set while a history traversal of ours runs: its popstate is a sync, not the user's back action.
let traversing = false;
let listening = false;

function emit(): void {
  for (const listener of listeners) listener();
}

function openOverlays(): Overlay[] {
  return overlays.filter((o) => o.open);
}

function historyDepth(): number {
  const state: unknown = history.state;
  if (state !== null && typeof state === 'object' && depthKey in state) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/** Makes the history hold one entry per open overlay, so the back action closes the topmost one. */
function syncHistory(): void {
  if (traversing || typeof history === 'undefined') return;
  const depth = historyDepth();
  const count = openOverlays().length;
  if (depth > count) {
    traversing = true;
    history.go(count - depth);
  } else {
    for (let d = depth + 1; d <= count; d++) history.pushState({ ...(history.state ?? {}), [depthKey]: d }, '');
  }
}

function onPopState(): void {
  if (traversing) {
    traversing = false;
  } else {
    // The user went back: whatever lies above the entry reached is dismissed, topmost first; a dialog that
    // cannot be dismissed stays, and the entry it lost is pushed again below.
    const depth = historyDepth();
    const open = openOverlays();
    for (let i = open.length - 1; i >= depth && open[i].dismissible; i--) finish(open[i], undefined);
  }
  syncHistory();
}

function ensureListening(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

function finish(overlay: Overlay, value: unknown): void {
  if (!overlay.open) return;
  overlay.open = false;
  // Nothing to animate out for an entry.
  overlays = overlay.kind === 'entry' ? overlays.filter((o) => o !== overlay) : [...overlays];
  emit();
  overlay.settle(value);
}

/** Opens an overlay on top of the others; the promise gives the value it was closed with. */
export function openOverlay<T>(
  kind: Overlay['kind'],
  render: (close: (value?: T) => void) => ReactNode,
  options: { animate?: boolean; dismissible?: boolean; labelledBy?: string } = {},
): Promise<T | undefined> {
  ensureListening();
  return new Promise<T | undefined>((resolve) => {
    const overlay: Overlay = {
      id: nextId++,
      kind,
      render: render as Overlay['render'],
      animate: options.animate ?? true,
      dismissible: options.dismissible ?? true,
      labelledBy: options.labelledBy,
      open: true,
      settle: (value) => resolve(value as T | undefined),
    };
    overlays = [...overlays, overlay];
    emit();
    syncHistory();
  });
}

/** Closes an overlay with a value (a dismissal passes undefined); closing it again does nothing. */
export function closeOverlay(overlay: Overlay, value?: unknown): void {
  finish(overlay, value);
  syncHistory();
}

/** Closes the topmost open page, and every dialog above it, with the page yielding `value`. */
export function closeTopmostPage(value?: unknown): boolean {
  const open = openOverlays();
  const index = open.map((o) => o.kind).lastIndexOf('page');
  if (index < 0) return false;
  for (let i = open.length - 1; i > index; i--) finish(open[i], undefined);
  finish(open[index], value);
  syncHistory();
  return true;
}

/** Drops an overlay once its exit transition has ended. */
export function removeOverlay(overlay: Overlay): void {
  if (overlay.open || !overlays.includes(overlay)) return;
  overlays = overlays.filter((o) => o !== overlay);
  emit();
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentOverlays(): readonly Overlay[] {
  return overlays;
}

/**
 * Holds a place in the back stack for something shown outside this host, such as an open drawer: the back action
 * then calls `onBack` instead of closing what lies below. The returned function gives the place up (call it when the
 * thing closes by other means); it does nothing once the back action has been used.
 */
export function holdBackAction(onBack: () => void): () => void {
  let overlay: Overlay | undefined;
  void openOverlay<boolean>('entry', () => null).then((released) => {
    if (!released) onBack();
  });
  overlay = overlays.at(-1);
  return () => {
    if (overlay) closeOverlay(overlay, true);
    overlay = undefined;
  };
}
