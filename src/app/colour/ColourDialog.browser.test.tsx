/*
 * Drives the colour dialog as a user would and checks the number its promise gives. Each test
 * mounts an overlay host, calls `showColourDialog`, keeps the pending promise, works the controls,
 * and awaits the answer after an action that closes the dialog. Expected colours come from the
 * palette and `paletteShades`, or, for the wheel, from ranges on the separate channels.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppLocalizationsProvider } from '../l10n/context';
import { OverlayHost } from '../dialogs/OverlayHost';
import { currentOverlays } from '../dialogs/overlays';
import { colourPalette, paletteShades, showColourDialog } from './ColourDialog';

/**
 * The provider wraps the overlay host, so its locale decides the words in the dialog and thus the
 * names the tests search for.
 */
function host(locale = 'en') {
  return render(
    <AppLocalizationsProvider locale={locale}>
      <OverlayHost />
    </AppLocalizationsProvider>,
  );
}

afterEach(async () => {
  // This waits for the closing to finish but closes nothing itself: a test must end its own
  // dialog, or this poll fails.
  await expect.poll(() => currentOverlays().length).toBe(0);
});

async function tapBarrier() {
  const container = document.querySelector('.MuiDialog-container');
  // The container surrounds the dialog, so a click at its default centre point would land on the
  // dialog. Four pixels from the corner is outside it.
  await userEvent.click(page.elementLocator(container!), { position: { x: 4, y: 4 } });
}

describe('showColourDialog', () => {
  test('Approve at once gives the start colour, and the palette opens with it chosen', async () => {
    const screen = await host();
    // Not awaited yet: the promise settles when the dialog closes, so waiting here would hang the
    // test.
    const answer = showColourDialog();
    await expect.element(screen.getByRole('dialog', { name: 'Color' })).toBeVisible();
    await expect.element(screen.getByRole('tab', { name: 'Palette' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByRole('button', { name: 'Color 7', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Approve' }).click();
    expect(await answer).toBe(0xff43aa8b);
  });

  test('a palette colour and then one of its shades is what Approve gives; the next dialog starts afresh', async () => {
    const screen = await host();
    const answer = showColourDialog();
    await screen.getByRole('button', { name: 'Color 2', exact: true }).click();
    await expect.element(screen.getByRole('button', { name: 'Color 2', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Color shade 8' }).click();
    await screen.getByRole('button', { name: 'Approve' }).click();
    // Labels count from one, so shade 8 is index 7, the colour mixed 45% towards black. For
    // 0xfff3722c the channels 243, 114 and 44 become 134, 63 and 24, giving 0xff863f18.
    expect(await answer).toBe(paletteShades(colourPalette[1])[7]);

    // The selection is state inside the dialog component, which is mounted anew for each call, so
    // the previous choice is gone.
    const again = showColourDialog();
    await screen.getByRole('button', { name: 'Approve' }).click();
    expect(await again).toBe(0xff43aa8b);
  });

  test.each(['Cancel', 'tap outside', 'back action'] as const)('a selection then %s gives no colour', async (action) => {
    const screen = await host();
    const answer = showColourDialog();
    // Names match by substring unless `exact` is set, and "Color 1" is also part of "Color 10".
    await screen.getByRole('button', { name: 'Color 1', exact: true }).click();
    if (action === 'tap outside') await tapBarrier();
    else if (action === 'back action') history.back();
    else await screen.getByRole('button', { name: 'Cancel' }).click();
    expect(await answer).toBeUndefined();
  });

  test('the wheel chooses an opaque colour of its hue, and the shade slider darkens it', async () => {
    const screen = await host();
    const answer = showColourDialog();
    await screen.getByRole('tab', { name: 'Custom' }).click();
    // The group is only a labelled wrapper. Its first child is the wheel itself, and click
    // positions are relative to that element.
    const wheel = screen.getByRole('group', { name: 'Custom' }).element().firstElementChild as HTMLElement;
    const box = wheel.getBoundingClientRect();
    // Straight right of the centre, near the rim.
    await userEvent.click(page.elementLocator(wheel), { position: { x: box.width - 8, y: box.height / 2 } });
    const slider = screen.getByRole('group', { name: 'Color shade' }).element().firstElementChild as HTMLElement;
    // Choosing on the wheel keeps the current brightness, so the brightness checked below comes
    // from this click on the slider.
    await userEvent.click(page.elementLocator(slider), { position: { x: slider.getBoundingClientRect().width * 0.75, y: 10 } });
    await screen.getByRole('button', { name: 'Approve' }).click();
    const colour = (await answer) as number;
    // The unsigned shift matters: an opaque colour has its top bit set, and `>>` would give -1
    // instead of 255.
    expect(colour >>> 24).toBe(0xff);
    const [r, g, b] = [(colour >>> 16) & 255, (colour >>> 8) & 255, colour & 255];
    // From the wheel's rim: fully saturated, one channel near zero. Three quarters along the slider (bright to
    // dark): the brightest channel near a quarter of full.
    expect(Math.min(r, g, b)).toBeLessThan(15);
    // A quarter of 255 is about 64; the bounds of 40 and 90 leave room for inexact click
    // positions.
    expect(Math.max(r, g, b)).toBeGreaterThan(40);
    expect(Math.max(r, g, b)).toBeLessThan(90);
    expect(colour).not.toBe(0xff43aa8b);
  });

  test('speaks French, and every swatch and button is a 48-pixel target', async () => {
    const screen = await host('fr');
    const answer = showColourDialog();
    const dialog = screen.getByRole('dialog', { name: 'Couleur' });
    await expect.element(dialog).toBeVisible();
    for (const text of ['Personnalisée', 'Palette']) await expect.element(screen.getByRole('tab', { name: text })).toBeVisible();
    await expect.element(dialog.getByRole('heading', { name: 'Nuance' })).toBeVisible();
    await expect.element(dialog.getByRole('heading', { name: 'Couleur', exact: true }).first()).toBeInTheDocument();
    const buttons = dialog.getByRole('button').elements();
    // Swatches carry an `aria-label` but no text, so dropping empty strings leaves the two action
    // buttons. The tabs have their own role and are not in this list.
    expect(buttons.map((b) => b.textContent).filter((t) => t !== '')).toEqual(['Annuler', 'Valider']);
    // The start colour belongs to the palette, so the palette picker is open and the loop covers
    // ten colours, nine shades and two action buttons.
    for (const button of buttons) {
      const { width, height } = button.getBoundingClientRect();
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
    }
    await screen.getByRole('button', { name: 'Annuler' }).click();
    expect(await answer).toBeUndefined();
  });
});
