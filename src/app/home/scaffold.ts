/** What the page's scaffold lets others do with its two drawers. */
interface ScaffoldState {
  openDrawer(): void;
  openEndDrawer(): void;
  closeDrawer(): void;
  closeEndDrawer(): void;
  readonly isDrawerOpen: boolean;
  readonly isEndDrawerOpen: boolean;
}

/**
 * A handle on the home screen's scaffold, handed to the sketch screen so its tool bar can open the drawers; it is
 * empty while the scaffold is not mounted.
 */
export interface ScaffoldKey {
  current: ScaffoldState | undefined;
}

export function createScaffoldKey(): ScaffoldKey {
  return { current: undefined };
}

/** Takes the keyboard focus away from whichever field has it, which closes the on-screen keyboard. */
export function dropKeyboardFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement || active instanceof SVGElement) active.blur();
}

let keyCounter = 0;

/** A key that matches no other: replacing an editor's key makes React create the editor anew. */
export function newEditorKey(prefix: string): string {
  keyCounter += 1;
  return `${prefix}-${keyCounter}`;
}
