import type { ExchangeUi } from '../../reports';
import { textsOrFallback } from '../l10n/AppLocalizations';
import { appLocalizationsOf } from '../l10n/context';

// The dialogs are not on the first screen: their code comes with the first one shown.
const loadDialogs = () => import('../dialogs/dialogs');

/** The dialogs and texts of the frame on screen, for the exchange operations. */
export const homeExchangeUi: ExchangeUi = {
  showConfirmDialog: (message) => loadDialogs().then((dialogs) => dialogs.showConfirmDialog(message)),
  showUnableToOpenFile: () => loadDialogs().then((dialogs) => dialogs.showUnableToOpenFile()),
  texts: () => textsOrFallback(appLocalizationsOf()),
};
