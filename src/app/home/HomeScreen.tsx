import { Suspense, lazy, startTransition, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { AppBar, Box, GlobalStyles, IconButton, SwipeableDrawer, Toolbar, Typography } from '@mui/material';
import Menu from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import { useStore } from 'jotai';
import { useAppLocalizations } from '../l10n/context';
import { iconButtonTarget } from '../a11y';
import { EditorGate } from './EditorGate';
import { EmptySketchScreen, useHomeEditors } from './editorSlots';
import { useLaterCode, whenIdle } from '../laterCode';
import { HomeScreenContext, newMessage, openFormPanel, type HomeScreenState } from './homeState';
import { formPanelWidth, isPortrait, menuDrawerWidth, sketchHeight } from './layout';
import { useElementSize, useScreenSize } from './metrics';
import { createScaffoldKey, newEditorKey } from './scaffold';
import { DrawerSlide } from './DrawerSlide';
import { useDrawerBackStack, useIncomingFiles, useScaffoldHandle } from './homeHooks';


// The form is not on the first screen: its code is fetched and it is built once the start is over and the
// browser is idle (or when its panel opens first), so neither lengthens the start.
const loadForm = () => import('../form');
const MessageForm = lazy(() => loadForm().then((form) => ({ default: form.MessageForm })));
// Nor is the menu: its chunk comes at idle, or when the drawer first opens, which shows it as soon as it is there.
const loadMenu = () => import('./HomeMenu');

/** True once the browser has been idle after the first screen and the form's code has come, or once `open` is. */
function useFormWanted(open: boolean): boolean {
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  useEffect(() => {
    let live = true;
    const stop = whenIdle(() =>
      void loadForm().then(
        () => live && startTransition(() => setWanted(true)),
        () => undefined,
      ),
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return wanted;
}

interface EditorKeys {
  requireStoredMessage: boolean;
  sketchKey: string;
  /** Missing while the form waits to be built again in a render of its own. */
  formKey: string | undefined;
}

const initialKeys = (): EditorKeys => ({
  requireStoredMessage: true,
  sketchKey: newEditorKey('sketch'),
  formKey: newEditorKey('form'),
});

const noHistorySwipe = { 'html, body': { overscrollBehaviorX: 'none' } } as const;

/** A drawer's swipe strip is there for swipes: a tap on it goes to the control under it. */
function passTapThrough(event: MouseEvent<HTMLElement>): void {
  const strip = event.currentTarget;
  strip.style.pointerEvents = 'none';
  const below = document.elementFromPoint(event.clientX, event.clientY);
  strip.style.pointerEvents = '';
  if (below instanceof HTMLInputElement || below instanceof HTMLTextAreaElement) below.focus();
  else if (below instanceof HTMLElement) below.click();
}

// What both drawers do alike. A touch on the swipe strip does not put a drawer up until the finger moves, so a tap
// stays a tap; the drawers slide without measuring themselves, so closing one comes with no layout of the page.
const drawerBehaviour = {
  disableRestoreFocus: true,
  disableDiscovery: true,
  allowSwipeInChildren: true,
  slots: { transition: DrawerSlide },
} as const;

/**
 * The app's home page. Its body is the current report's sketch, a panel from the right holds the report's form and
 * a drawer from the left the menu. The two editors are tied to the current report by keys: replacing the keys
 * (`resetEditors`) creates both anew from the report then current.
 */
export function HomeScreen() {
  const scope = useStore();
  const SketchScreen = useHomeEditors().SketchScreen ?? EmptySketchScreen;
  // The language is watched so the page is rebuilt when it changes.
  const texts = useAppLocalizations();
  const [keys, setKeys] = useState(initialKeys);
  const drawers = useDrawerBackStack();
  const { menuOpen, panelOpen, setMenuOpen, setPanelOpen } = drawers;
  const formWanted = useFormWanted(panelOpen);
  const menuCode = useLaterCode(loadMenu, menuOpen);
  // The drawers (closed, but mounted with their swipe strips) come in a render of their own after the page's first.
  const [drawersShown, setDrawersShown] = useState(false);
  useEffect(() => startTransition(() => setDrawersShown(true)), []);
  const scaffoldKey = useMemo(createScaffoldKey, []);
  const screen = useScreenSize();
  const [bodyRef, body] = useElementSize<HTMLDivElement>();
  const [insetRef, inset] = useElementSize<HTMLDivElement>();
  const [appBarRef, appBar] = useElementSize<HTMLElement>();

  // Behind its closed panel the form is built again in a render of its own after the new sketch's: taking both
  // editors down and building both in one commit is a main-thread task too long for a phone.
  const panelShown = useRef(panelOpen);
  panelShown.current = panelOpen;
  const resetEditors = useCallback(() => {
    setKeys({
      requireStoredMessage: false,
      sketchKey: newEditorKey('sketch'),
      formKey: panelShown.current ? newEditorKey('form') : undefined,
    });
  }, []);
  useEffect(() => {
    if (keys.formKey !== undefined) return;
    startTransition(() => setKeys((now) => (now.formKey === undefined ? { ...now, formKey: newEditorKey('form') } : now)));
  }, [keys.formKey]);

  const home = useMemo<HomeScreenState>(
    () => ({
      scaffoldKey,
      resetEditors,
      newMessage: () => newMessage(scope, resetEditors),
      openFormPanel: () => openFormPanel(scaffoldKey),
    }),
    [scaffoldKey, resetEditors, scope],
  );

  useScaffoldHandle(scaffoldKey, drawers);
  useIncomingFiles(scope, resetEditors);

  // The menu is told of each opening, not of its closing: the tap on a menu entry that closes the drawer then leaves
  // the menu's rows alone.
  const [menuOpenings, setMenuOpenings] = useState({ open: false, count: 0 });
  if (menuOpenings.open !== menuOpen) setMenuOpenings({ open: menuOpen, count: menuOpenings.count + (menuOpen ? 1 : 0) });
  const closeMenu = useCallback(() => setMenuOpen(false), [setMenuOpen]);
  const menu = useMemo(
    () => menuCode && <menuCode.HomeMenu closeMenu={closeMenu} opening={menuOpenings.count} />,
    [menuCode, closeMenu, menuOpenings.count],
  );

  const portrait = isPortrait(screen.width, screen.height);
  // The strips at the screen's edges that catch a swipe would take every tap there too: they start below the app bar,
  // so its buttons at the edges take their taps, and they hand a tap on to what lies under them.
  const swipeAreas = {
    swipeArea: { style: { top: portrait ? appBar.height : 0 }, onClick: passTapThrough, 'data-swipe-strip': '' },
  };
  const height = Math.max(0, sketchHeight(body.width, body.height, inset.height));
  const shown = body.height > 0;

  // The editors are kept as the same elements while only a drawer opens or closes: the tap that closes the menu
  // and pushes a page then does not render the whole sketch and form again in the same task.
  const sketch = useMemo(
    () =>
      shown && (
        <EditorGate
          required={keys.requireStoredMessage}
          editorKey={keys.sketchKey}
          builder={(key) => <SketchScreen key={key} height={height} landscape={!portrait} scaffoldKey={scaffoldKey} />}
        />
      ),
    // The language is a dependency so that a change of it still rebuilds the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown, keys, SketchScreen, height, portrait, scaffoldKey, texts],
  );
  const form = useMemo(
    () =>
      formWanted &&
      keys.formKey !== undefined && (
        <Suspense fallback={null}>
          <EditorGate required={keys.requireStoredMessage} editorKey={keys.formKey} builder={(key) => <MessageForm key={key} />} />
        </Suspense>
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [formWanted, keys, texts],
  );

  // The page under the drawers is kept as the same elements while only a drawer opens or closes.
  const page = useMemo(
    () => (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', overflow: 'hidden' }}>
        {portrait && (
          <AppBar ref={appBarRef} position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top)' }}>
            <Toolbar>
              <IconButton
                edge="start"
                color="inherit"
                aria-label={texts.menuLabel}
                onClick={() => setMenuOpen(true)}
                // The toolkit's start edge pulls the button 12 pixels out.
                sx={iconButtonTarget(24, { left: -12 })}
              >
                <Menu />
              </IconButton>
              <Typography variant="h6" component="h1" sx={{ flexGrow: 1, ml: 2 }}>
                Quiva Velt
              </Typography>
              <IconButton color="inherit" aria-label={texts.formLabel} onClick={home.openFormPanel} sx={iconButtonTarget(26, { right: 7 })}>
                <MoreVert sx={{ fontSize: 26 }} />
              </IconButton>
            </Toolbar>
          </AppBar>
        )}
        <Box ref={bodyRef} component="main" sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {sketch}
        </Box>
        <Box ref={insetRef} aria-hidden sx={{ position: 'fixed', visibility: 'hidden', height: 'env(safe-area-inset-bottom, 0px)', width: 0 }} />
      </Box>
    ),
    [portrait, appBarRef, texts, setMenuOpen, home.openFormPanel, bodyRef, sketch, insetRef],
  );

  return (
    <HomeScreenContext.Provider value={home}>
      {/* A swipe from a screen edge opens a drawer; the browser must not take it for a history navigation. */}
      <GlobalStyles styles={noHistorySwipe} />
      {page}
      {drawersShown && (
        <>
          <SwipeableDrawer
            anchor="left"
            open={menuOpen}
            onOpen={() => setMenuOpen(true)}
            onClose={() => setMenuOpen(false)}
            {...drawerBehaviour}
            slotProps={{
              ...swipeAreas,
              paper: { sx: { width: menuDrawerWidth(screen.width) }, 'aria-label': texts.menuLabel, ...{ 'data-testid': 'menu-drawer' } },
            }}
          >
            {menu}
          </SwipeableDrawer>
          <SwipeableDrawer
            anchor="right"
            open={panelOpen}
            onOpen={() => setPanelOpen(true)}
            onClose={() => setPanelOpen(false)}
            {...drawerBehaviour}
            keepMounted
            slotProps={{
              ...swipeAreas,
              paper: { sx: { width: formPanelWidth(screen.width) }, 'aria-label': texts.formLabel, ...{ 'data-testid': 'form-panel' } },
            }}
          >
            {form}
          </SwipeableDrawer>
        </>
      )}
    </HomeScreenContext.Provider>
  );
}
