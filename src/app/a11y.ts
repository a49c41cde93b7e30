/** Hides a text from sight while a screen reader still reads it. */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  padding: 0,
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** The smallest box a finger hits reliably, in CSS pixels (Android's guideline). */
export const touchTargetSize = 48;

/**
 * A text button's box grows from the toolkit's 36.5 pixels to the touch size and its margins take the growth back,
 * so the label stays where it was drawn.
 */
export const textButtonTarget = { minHeight: touchTargetSize, marginTop: '-5.75px', marginBottom: '-5.75px' } as const;

/**
 * Padding and margins for an icon button drawn with an `icon`-pixel icon and the toolkit's 8-pixel padding: its box
 * grows to the touch size and the margins take the growth back, so the icon and its neighbours stay where they were
 * drawn. `margin` is the margin it had otherwise, in pixels.
 */
export function iconButtonTarget(
  icon = 24,
  margin: { top?: number; right?: number; bottom?: number; left?: number } = {},
): Record<string, unknown> {
  const grow = Math.max(0, (touchTargetSize - icon) / 2 - 8);
  const px = (value: number) => `${value}px`;
  return {
    padding: px(8 + grow),
    marginTop: px((margin.top ?? 0) - grow),
    marginRight: px((margin.right ?? 0) - grow),
    marginBottom: px((margin.bottom ?? 0) - grow),
    marginLeft: px((margin.left ?? 0) - grow),
  };
}
