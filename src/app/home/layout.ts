/** Portrait when the screen is narrower than it is tall; a square screen is landscape. */
export function isPortrait(width: number, height: number): boolean {
  return width < height;
}

/**
 * Height of the sketch screen in a body `width` × `height` with a bottom system inset: a 16:9 picture plus 60 for
 * its line fields, unless that would not fit above the system's navigation controls.
 */
export function sketchHeight(width: number, height: number, bottomInset: number): number {
  return Math.min((width * 9) / 16 + 60, height - bottomInset - 8);
}

/** Width of the right-hand form panel: 0.88 of the screen, at most 450. */
export function formPanelWidth(screenWidth: number): number {
  return Math.min(0.88 * screenWidth, 450);
}

/** Width of the menu drawer, the toolkit's usual one, leaving a strip of the page visible on narrow screens. */
export function menuDrawerWidth(screenWidth: number): number {
  return Math.max(0, Math.min(304, screenWidth - 56));
}
