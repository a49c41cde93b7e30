/*
 * Drives the real compression dialog in a browser. Each test mounts the overlay host first, opens
 * the dialog with showImageCompressionDialog, keeps the pending promise, works the controls and
 * only then awaits the answer. The tests share one document, one encoded picture and one storage
 * folder, so each has to leave its dialog closed for the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppLocalizationsProvider, OverlayHost } from '../../app';
import { createRgbaImage, decodePngImage, encodePngImage, setFolderRoots } from '../../platform';
import { showImageCompressionDialog } from './showImageCompressionDialog';

/**
 * A random name gives each run its own folder in the browser's private file storage.
 */
const base = `compression-test-${crypto.randomUUID()}`;

// Has to come before the first resize, which writes its result to the temporary folder.
beforeAll(() => setFolderRoots({ temporary: `${base}/tmp`, documents: `${base}/documents` }));

afterAll(async () => {
  setFolderRoots(undefined);
  // Removal rejects when no folder was ever made, for example after a run of tests that never
  // resize; that is no failure.
  await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true }).catch(() => undefined);
});

afterEach(async () => {
  // each test closes its dialog; the next one starts once it has gone
  await expect.poll(() => document.querySelector('[role="dialog"]'), { timeout: 10_000 }).toBeNull();
});

/** Moves the dialog's slider to a position by the keyboard, from its start. */
async function moveSlider(screen: Awaited<ReturnType<typeof host>>, position: number, name = 'Image compression') {
  const slider = screen.getByRole('slider', { name });
  await expect.element(slider).toBeInTheDocument();
  // Key presses go to the focused element. One press is one step, so the count equals the position
  // only when the slider starts at 0.
  (slider.element() as HTMLElement).focus();
  for (let i = 0; i < position; i++) await userEvent.keyboard('{ArrowRight}');
  // Waits until the new position is rendered, so a following Approve resizes at that factor.
  await expect.element(slider).toHaveAttribute('aria-valuenow', String(position));
}

/**
 * Encoded once and shared, so tests can compare by identity. `i` counts bytes, so the red value
 * rises by one every four pixels.
 */
const picture = (() => {
  const image = createRgbaImage(800, 450);
  for (let i = 0; i < image.data.length; i += 4) image.data.set([(i >> 4) & 0xff, 90, 200, 255], i);
  return encodePngImage(image);
})();

async function host(locale: string) {
  return render(
    <AppLocalizationsProvider locale={locale}>
      <OverlayHost />
    </AppLocalizationsProvider>,
  );
}

describe('image compression dialog', () => {
  test('Approve without moving the slider gives the very bytes it was given', async () => {
    const screen = await host('en');
    const answer = showImageCompressionDialog(picture);
    await screen.getByRole('button', { name: 'Approve' }).click();
    // `toBe` compares identity: a decoded and re-encoded copy with equal bytes would fail.
    expect(await answer).toBe(picture);
  });

  // The width is divided by the factor at that position: 800 / (2.5 / 3) = 960, 800 / (5 / 3) =
  // 480 and 800 / 2.5 = 320. The height follows in proportion.
  test.each([
    [1, 960, 540],
    [2, 480, 270],
    [3, 320, 180],
  ])('at slider position %i an 800 x 450 picture comes back %i x %i', async (position, width, height) => {
    const screen = await host('en');
    const answer = showImageCompressionDialog(picture);
    await moveSlider(screen, position);
    await screen.getByRole('button', { name: 'Approve' }).click();
    const image = decodePngImage((await answer)!);
    expect([image.width, image.height]).toEqual([width, height]);
  });

  test('in French, the dialog and its controls are named in French, and its buttons are 48-pixel targets', async () => {
    const screen = await host('fr');
    const answer = showImageCompressionDialog(picture);
    await expect.element(screen.getByRole('dialog', { name: "Compression de l'image" })).toBeVisible();
    // The slider takes the dialog's translated title as its name, so the default English name
    // would not find it.
    await moveSlider(screen, 2, "Compression de l'image");
    for (const name of ['Annuler', 'Valider']) {
      const r = screen.getByRole('button', { name }).element().getBoundingClientRect();
      expect(Math.min(r.width, r.height)).toBeGreaterThanOrEqual(48);
    }
    await screen.getByRole('button', { name: 'Annuler' }).click();
    expect(await answer).toBeUndefined();
  });

  test.each(['Cancel', 'tap outside', 'back action'])('%s gives nothing, also while the resize runs', async (action) => {
    const screen = await host('en');
    const answer = showImageCompressionDialog(picture);
    // Off position 0, since factor 0 hands the bytes back without any resize to interrupt.
    await moveSlider(screen, 1);
    // Pressed in one go, so the dismissal comes while the resize still runs on its worker.
    const approve = screen.getByRole('button', { name: 'Approve' }).element() as HTMLElement;
    approve.click();
    if (action === 'Cancel') (screen.getByRole('button', { name: 'Cancel' }).element() as HTMLElement).click();
    else if (action === 'back action') history.back();
    else (document.querySelector('.MuiBackdrop-root') as HTMLElement).click();
    expect(await answer).toBeUndefined();
    // the late result is dropped: nothing else closes
    await new Promise((wait) => setTimeout(wait, 500));
  });

  test('a picture in another format than PNG comes back unchanged at every position', async () => {
    // Opens with a JPEG signature, so reading a PNG header fails and the dialog answers with this
    // same array.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0]);
    const screen = await host('en');
    for (let position = 0; position < 4; position++) {
      const answer = showImageCompressionDialog(jpeg);
      await moveSlider(screen, position);
      await screen.getByRole('button', { name: 'Approve' }).click();
      expect(await answer).toBe(jpeg);
      // The next round looks up its slider and button by role, which would match twice while the
      // old dialog is still leaving.
      await expect.poll(() => document.querySelector('[role="dialog"]'), { timeout: 10_000 }).toBeNull();
    }
  });
});
