/*
 * Runs the dialog and page operations against a mounted host in a real browser, with real history
 * traversals and exit transitions. Tests open an overlay through the public functions, act as the
 * user would by button, outside tap or back action, then check the promise's value and what is
 * left on screen. The overlay list and the browser history are module or page state shared by all
 * tests here, so each test has to end with both unwound. Closing settles the promise first, while
 * the element and history entry go later, which is why most checks after a close poll.
 */
import { startTransition, useEffect, useState } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppLocalizationsProvider } from '../l10n/context';
import { OverlayHost } from './OverlayHost';
import { popPage, pushPage, pushTitledPage, showConfirmDialog, showInfoDialog, showUnableToOpenFile } from './dialogs';
import { currentOverlays, holdBackAction, subscribeOverlays } from './overlays';

/**
 * Without a locale no localisation provider is mounted, so the texts come from whatever the
 * context yields by default.
 */
function host(locale?: string) {
  const overlays = <OverlayHost />;
  return render(locale ? <AppLocalizationsProvider locale={locale}>{overlays}</AppLocalizationsProvider> : overlays);
}

/**
 * A closed dialog or page stays in the list until its exit transition ends and the host removes
 * it, so an empty list also means that nothing is still animating out.
 */
async function untilNoOverlay() {
  await expect.poll(() => currentOverlays().length).toBe(0);
}

/**
 * The container fills the screen around the dialog's paper, so a point 4 pixels from its top left
 * corner lies outside the paper and counts as a tap beside the dialog.
 */
async function tapBarrier() {
  const container = document.querySelector('.MuiDialog-container');
  await userEvent.click(page.elementLocator(container!), { position: { x: 4, y: 4 } });
}

// popPage closes pages together with what lies above them, and returns false once no page is open.
// A dialog with no page below it is not reached by this loop: a test that opens one must close it
// itself, or the wait below times out.
afterEach(async () => {
  // Leave nothing open for the next test.
  while (popPage()) {
    /* close every page */
  }
  await untilNoOverlay();
});

describe('confirmation', () => {
  test.each([
    ['Approve', true],
    ['Cancel', false],
    ['tap outside', undefined],
    ['back action', undefined],
  ] as const)('%s yields %s', async (action, expected) => {
    const screen = await host('en');
    const answer = showConfirmDialog('Delete ?');
    const dialog = screen.getByRole('dialog');
    await expect.element(dialog).toHaveTextContent('Delete ?');
    if (action === 'tap outside') await tapBarrier();
    else if (action === 'back action') history.back();
    else await screen.getByRole('button', { name: action }).click();
    // The answer settles when the dialog starts to close, before its exit transition, so the
    // element's removal is awaited separately.
    expect(await answer).toBe(expected);
    await expect.element(dialog).not.toBeInTheDocument();
    await untilNoOverlay();
  });

  test('after a button closes it, the back action is free for what lies below', async () => {
    const screen = await host('en');
    const closed = pushPage<string>(() => <p>page body</p>);
    await expect.element(screen.getByText('page body')).toBeVisible();
    // The page holds history depth 1 and the question depth 2. Approve leaves one open overlay, so
    // the history is moved by 1 - 2 = -1. That traversal is asynchronous, and the test waits for
    // depth 1 before it goes back itself.
    const answer = showConfirmDialog('Sure?');
    await screen.getByRole('button', { name: 'Approve' }).click();
    expect(await answer).toBe(true);
    // The dialog's history entry is gone: one back leaves the page, it does not land on a stale entry.
    await expect.poll(() => history.state?.quivaVeltOverlayDepth).toBe(1);
    history.back();
    expect(await closed).toBeUndefined();
    await expect.element(screen.getByText('page body')).not.toBeInTheDocument();
  });
});

/** Takes `ms` of the main thread to render, as a part of a slow phone's screen would. */
function SlowPart({ ms }: { ms: number }) {
  // React can pause between components but not inside one, so the wait is spent in the render
  // itself and split over many small parts.
  const end = performance.now() + ms;
  while (performance.now() < end) {
    /* busy */
  }
  return null;
}

/** Beside the host, re-renders slowly in the same transition as the host whenever the overlays change. */
function SlowNeighbour() {
  const [round, setRound] = useState(0);
  useEffect(() => subscribeOverlays(() => startTransition(() => setRound((r) => r + 1))), []);
  // The first mount costs nothing. After a change the new round in the keys mounts all 30 parts
  // afresh at 20 ms each, about 600 ms of rendering that React may interrupt between parts.
  return Array.from({ length: 30 }, (_, i) => <SlowPart key={`${round}-${i}`} ms={round > 0 ? 20 : 0} />);
}

describe('a dialog opened while the one before it is still leaving', () => {
  test('is the one a screen reader sees', async () => {
    const screen = await render(
      <AppLocalizationsProvider locale="en">
        <OverlayHost />
        <SlowNeighbour />
      </AppLocalizationsProvider>,
    );
    const info = showInfoDialog('first');
    await screen.getByRole('button', { name: 'Close' }).click();
    expect(await info).toBe(true);
    // The first one's exit has begun once its backdrop fades out.
    await expect.poll(() => document.querySelector<HTMLElement>('.MuiBackdrop-root')?.style.opacity).toBe('0');
    // The next one renders, in slices, for longer than the first one's exit lasts: the exit ends in the middle.
    const confirm = showConfirmDialog('second');
    await expect.poll(() => document.querySelectorAll('.MuiDialog-root').length).toBe(1);
    // A query by role skips elements hidden from assistive technology, so this fails if the new
    // dialog is left under aria-hidden even though it is visible.
    await expect.element(screen.getByRole('dialog', { name: 'second' })).toBeVisible();
    await screen.getByRole('button', { name: 'Approve' }).click();
    expect(await confirm).toBe(true);
  });
});

describe('labels follow the localisation', () => {
  // The row without a locale expects the same texts as English.
  test.each([
    [undefined, 'Close', 'Cancel', 'Approve', 'Unable to open file'],
    ['en', 'Close', 'Cancel', 'Approve', 'Unable to open file'],
    ['fr', 'Fermer', 'Annuler', 'Valider', "Impossible d'ouvrir le fichier"],
  ])('with %s: %s, %s, %s and %s', async (locale, close, cancel, approve, message) => {
    const screen = await host(locale);

    const info = showInfoDialog('note');
    await screen.getByRole('button', { name: close }).click();
    expect(await info).toBe(true);

    const confirm = showConfirmDialog('question');
    await expect.element(screen.getByRole('button', { name: cancel })).toBeVisible();
    await screen.getByRole('button', { name: approve }).click();
    expect(await confirm).toBe(true);

    await showUnableToOpenFile();
    // Text content joins the message and the button label without a space, as in "Unable to open
    // fileClose".
    await expect.element(screen.getByRole('dialog')).toHaveTextContent(message + close);
    await screen.getByRole('button', { name: close }).click();
    await untilNoOverlay();
  });
});

test('the file message returns while it is still shown', async () => {
  const screen = await host('fr');
  // This await does not wait for the user: the promise is already resolved, so the dialog can
  // still be checked and closed afterwards.
  await showUnableToOpenFile();
  await expect.element(screen.getByText("Impossible d'ouvrir le fichier")).toBeVisible();
  await screen.getByRole('button', { name: 'Fermer' }).click();
  await untilNoOverlay();
});

test('an empty message shows only the buttons', async () => {
  const screen = await host('en');
  const info = showInfoDialog('');
  // The anchored pattern demands that the button label is the whole text; a plain string would
  // also match as a part of a longer one.
  await expect.element(screen.getByRole('dialog')).toHaveTextContent(/^Close$/);
  expect(document.querySelector('.MuiDialogContent-root')).toBeNull();
  await tapBarrier();
  expect(await info).toBeUndefined();
});

describe('names a screen reader announces', () => {
  test.each([
    ['a question by its text', () => showConfirmDialog('Supprimer ?'), 'Supprimer ?'],
    ['a message without text by its button', () => showInfoDialog(''), 'Fermer'],
    ['the file message by its text', () => showUnableToOpenFile(), "Impossible d'ouvrir le fichier"],
    ['a titled page by what it is, not the product name', () => pushTitledPage(<p>body</p>, { name: 'aboutLabel' }), 'A propos'],
  ] as const)('%s', async (_, open, name) => {
    const screen = await host('fr');
    // The promise of a question or message stays pending until it is closed, so awaiting it here
    // would block the test.
    void open();
    await expect.element(screen.getByRole('dialog', { name, exact: true })).toBeVisible();
    // popPage returns false for the dialog rows, as no page is open, and the back action dismisses
    // those instead.
    if (!popPage()) history.back();
    await untilNoOverlay();
  });
});

describe('titled pages', () => {
  test('show the product name over the body and close by their back control', async () => {
    const screen = await host('fr');
    pushTitledPage(<p>about body</p>, { name: 'aboutLabel' });
    await expect.element(screen.getByRole('heading', { name: 'Quiva Velt' })).toBeVisible();
    await expect.element(screen.getByText('about body')).toBeVisible();
    await screen.getByRole('button', { name: 'Retour' }).click();
    await expect.element(screen.getByText('about body')).not.toBeInTheDocument();
    await untilNoOverlay();
  });

  test('the back action closes the topmost thing first: a dialog over a page, then the page', async () => {
    const screen = await host('en');
    pushTitledPage(<p>lower page</p>, { name: 'aboutLabel' });
    await expect.element(screen.getByText('lower page')).toBeVisible();
    const answer = showInfoDialog('over the page');
    await expect.element(screen.getByText('over the page')).toBeVisible();

    // Going from depth 2 to 1 dismisses only overlays at index 1 and above, which is the dialog;
    // the page at index 0 stays until the next back reaches depth 0.
    history.back();
    expect(await answer).toBeUndefined();
    await expect.element(screen.getByText('over the page')).not.toBeInTheDocument();
    await expect.element(screen.getByText('lower page')).toBeVisible();

    history.back();
    await expect.element(screen.getByText('lower page')).not.toBeInTheDocument();
    await untilNoOverlay();
  });

  test('popPage closes the page with a value and the dialogs over it', async () => {
    const screen = await host('en');
    const page = pushPage<string>(() => <p>picker</p>);
    const over = showConfirmDialog('over');
    await expect.element(screen.getByText('over')).toBeVisible();
    // The dialog above is finished first with undefined, then the page with 'done'. Only then is
    // the history synced, in one step from depth 2 to 0.
    expect(popPage('done')).toBe(true);
    expect(await over).toBeUndefined();
    expect(await page).toBe('done');
    await untilNoOverlay();
    // The entry reached at the bottom may carry no depth mark, which counts as 0.
    await expect.poll(() => history.state?.quivaVeltOverlayDepth ?? 0).toBe(0);
    expect(popPage()).toBe(false);
  });
});

describe('a place in the back stack for something shown elsewhere (an open drawer)', () => {
  test('the back action calls it back instead of closing the page below', async () => {
    const screen = await host('en');
    pushTitledPage(<p>under the drawer</p>, { name: 'aboutLabel' });
    await expect.element(screen.getByText('under the drawer')).toBeVisible();
    let backs = 0;
    // The held place is an overlay of kind 'entry' at depth 2, above the page. Going back finishes
    // it with undefined, which makes holdBackAction call the callback; the entry leaves the list
    // at once, so the second back closes the page and the count stays 1.
    holdBackAction(() => backs++);
    history.back();
    await expect.poll(() => backs).toBe(1);
    await expect.element(screen.getByText('under the drawer')).toBeVisible();
    history.back();
    await expect.element(screen.getByText('under the drawer')).not.toBeInTheDocument();
    expect(backs).toBe(1);
  });

  test('once given up, it is not called and the back action reaches what lies below', async () => {
    const screen = await host('en');
    pushTitledPage(<p>page</p>, { name: 'aboutLabel' });
    let backs = 0;
    const release = holdBackAction(() => backs++);
    // Giving the place up closes the entry with true, which keeps the callback from running. The
    // second call finds the entry already forgotten and must not take another step back in the
    // history.
    release();
    release();
    await expect.poll(() => history.state?.quivaVeltOverlayDepth).toBe(1);
    history.back();
    await expect.element(screen.getByText('page')).not.toBeInTheDocument();
    expect(backs).toBe(0);
  });
});
