import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { listenIncomingFiles } from '../../reports';
import { holdBackAction } from '../dialogs/overlays';
import { homeExchangeUi } from './exchangeUi';
import { dropKeyboardFocus, type ScaffoldKey } from './scaffold';

type StateScope = Parameters<typeof listenIncomingFiles>[1];

export interface HomeDrawers {
  menuOpen: boolean;
  panelOpen: boolean;
  setMenuOpen: (open: boolean) => void;
  setPanelOpen: (open: boolean) => void;
}

/**
 * The open state of the menu drawer and the form panel. An open drawer holds a place in the back stack, so the back
 * action closes it first; the place is given up at once when the drawer closes otherwise, before a page that the
 * menu pushes takes the next place.
 */
export function useDrawerBackStack(): HomeDrawers {
  const [menuOpen, setMenuOpenState] = useState(false);
  const [panelOpen, setPanelOpenState] = useState(false);
  const backHolds = useRef<{ menu?: () => void; panel?: () => void }>({});
  const drawerSetter = useCallback(
    (which: 'menu' | 'panel', set: (open: boolean) => void) => (value: boolean) => {
      set(value);
      // Every opening or closing of a drawer drops the keyboard focus, so the on-screen keyboard goes.
      dropKeyboardFocus();
      const held = backHolds.current[which];
      if (value && held === undefined) {
        backHolds.current[which] = holdBackAction(() => {
          backHolds.current[which] = undefined;
          set(false);
          dropKeyboardFocus();
        });
      } else if (!value && held !== undefined) {
        backHolds.current[which] = undefined;
        held();
      }
    },
    [],
  );
  const setMenuOpen = useMemo(() => drawerSetter('menu', setMenuOpenState), [drawerSetter]);
  const setPanelOpen = useMemo(() => drawerSetter('panel', setPanelOpenState), [drawerSetter]);
  useEffect(
    () => () => {
      const holds = backHolds.current;
      holds.menu?.();
      holds.panel?.();
      backHolds.current = {};
    },
    [],
  );
  return { menuOpen, panelOpen, setMenuOpen, setPanelOpen };
}

/**
 * Points `scaffoldKey` at the drawers for as long as the home screen exists. The sketch screen's tool bar reads the
 * drawers' state through the key; it is kept in a ref so the handle answers with the latest state between renders.
 */
export function useScaffoldHandle(scaffoldKey: ScaffoldKey, drawers: HomeDrawers): void {
  const { menuOpen, panelOpen, setMenuOpen, setPanelOpen } = drawers;
  const open = useRef({ menu: false, panel: false });
  open.current = { menu: menuOpen, panel: panelOpen };
  useEffect(() => {
    scaffoldKey.current = {
      openDrawer: () => setMenuOpen(true),
      openEndDrawer: () => setPanelOpen(true),
      closeDrawer: () => setMenuOpen(false),
      closeEndDrawer: () => setPanelOpen(false),
      get isDrawerOpen() {
        return open.current.menu;
      },
      get isEndDrawerOpen() {
        return open.current.panel;
      },
    };
    return () => {
      scaffoldKey.current = undefined;
    };
  }, [scaffoldKey, setMenuOpen, setPanelOpen]);
}

/** Files other apps open with this one are loaded for as long as the home screen exists. */
export function useIncomingFiles(scope: StateScope, resetEditors: () => void): void {
  useEffect(() => {
    const subscription = listenIncomingFiles(homeExchangeUi, scope, resetEditors);
    return () => subscription.cancel();
  }, [scope, resetEditors]);
}
