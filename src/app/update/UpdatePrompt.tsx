import { createContext, useContext, useSyncExternalStore } from 'react';
import { noAppUpdates, type AppUpdates } from '../../platform';
import { useLaterCode } from '../laterCode';

/** The service worker's news of new versions; the page that starts the app hands it in. */
export const AppUpdatesContext = createContext<AppUpdates>(noAppUpdates);

// The note's code comes only once there is a new version to tell of.
const loadNote = () => import('./UpdateNote');

/** Watches for a new version and shows the update note (UpdateNote) once one is installed. */
export function UpdatePrompt() {
  const updates = useContext(AppUpdatesContext);
  const ready = useSyncExternalStore(updates.subscribe, () => updates.ready);
  const note = useLaterCode(loadNote, ready, false);
  return note ? <note.UpdateNote updates={updates} ready={ready} /> : null;
}
