import { createContext, useContext } from 'react';
import { MessageRecord, messageNotifierOf } from '../../reports';
import { dropKeyboardFocus, type ScaffoldKey } from './scaffold';

type StateScope = Parameters<typeof messageNotifierOf>[0];

/** What the home screen offers the views it places (menu, history page) and the sketch screen. */
export interface HomeScreenState {
  readonly scaffoldKey: ScaffoldKey;
  /** Rebuilds both editors from the report that is current; ends the wait for the store for good. */
  resetEditors(): void;
  /** Makes an empty report current without storing it, then rebuilds the editors. */
  newMessage(): void;
  /** Opens the form panel and drops the keyboard focus. */
  openFormPanel(): void;
}

export const HomeScreenContext = createContext<HomeScreenState | undefined>(undefined);

/** The home screen the asking view lies in; fails outside one, which is a wiring fault. */
export function useHomeScreen(): HomeScreenState {
  const home = useContext(HomeScreenContext);
  if (home === undefined) throw new Error('useHomeScreen must be used under HomeScreen');
  return home;
}

/** An empty report (createdAt absent too) becomes current with the plain replacement, which stores nothing. */
export function newMessage(scope: StateScope, resetEditors: () => void): void {
  messageNotifierOf(scope).replace(new MessageRecord());
  resetEditors();
}

/** Opens the right-hand panel when the scaffold exists, then takes the focus away from any field. */
export function openFormPanel(scaffoldKey: ScaffoldKey): void {
  scaffoldKey.current?.openEndDrawer();
  dropKeyboardFocus();
}
