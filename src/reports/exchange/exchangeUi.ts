/**
 * What the exchange operations need from the screen they were started on: its dialogs and texts. The home screen
 * gives it; keeping it a parameter leaves this folder free of any view code.
 */
export interface ExchangeUi {
  /** A question with Cancel and Approve: true for Approve, false for Cancel, undefined when dismissed. */
  showConfirmDialog(message: string): Promise<boolean | undefined>;
  /** Shows "Unable to open file" and returns without waiting for the dialog to close. */
  showUnableToOpenFile(): Promise<void>;
  /** The texts of the active language (or their fallbacks). */
  texts(): { readonly openDownloadDirectory: string };
}
