import type { ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useAppLocalizations } from '../l10n/context';
import type { AppTextKey } from '../l10n/AppLocalizations';
import { iconButtonTarget } from '../a11y';
import { closeTopmostPage, openOverlay } from './overlays';
import { OverlayName, useOverlayNameId } from './overlayName';
import { appTitle } from '../product';


/**
 * Shows a modal dialog whose content `render` builds; `close(value)` ends it. A tap outside it, Escape and the back
 * action dismiss it with undefined unless `dismissible` is false. `labelledBy` names the element of the content
 * that gives the dialog its accessible name.
 */
export function showAppDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: { dismissible?: boolean; labelledBy?: string } = {},
): Promise<T | undefined> {
  return openOverlay<T>('dialog', render, options);
}

function MessageDialog({
  message,
  buttons,
  close,
}: {
  message: string;
  buttons: (texts: ReturnType<typeof useAppLocalizations>) => [string, boolean][];
  close: (value?: boolean) => void;
}) {
  const texts = useAppLocalizations();
  // The message names the dialog; without one, its buttons do.
  const nameId = useOverlayNameId();
  return (
    <>
      {message !== '' && (
        <DialogContent>
          <DialogContentText id={nameId} sx={{ whiteSpace: 'pre-wrap' }}>
            {message}
          </DialogContentText>
        </DialogContent>
      )}
      <DialogActions id={message === '' ? nameId : undefined}>
        {buttons(texts).map(([label, value]) => (
          <Button key={label} onClick={() => close(value)}>
            {label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

/** A message with a Close button: true when Close is pressed, undefined when dismissed. */
export function showInfoDialog(message: string): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => (
    <MessageDialog message={message} close={close} buttons={(t) => [[t.closeLabel, true]]} />
  ));
}

/** A question with Cancel and Approve: false, true, or undefined when dismissed. */
export function showConfirmDialog(message: string): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => (
    <MessageDialog
      message={message}
      close={close}
      buttons={(t) => [
        [t.cancelLabel, false],
        [t.approveLabel, true],
      ]}
    />
  ));
}

function UnableToOpenFileMessage({ close }: { close: (value?: boolean) => void }) {
  const texts = useAppLocalizations();
  return <MessageDialog message={texts.unableToOpenFile} close={close} buttons={(t) => [[t.closeLabel, true]]} />;
}

/** Tells the user a file could not be opened; resolves at once, while the message is still shown. */
export function showUnableToOpenFile(): Promise<void> {
  // The text is looked up when the dialog is built, so it follows the language shown at that moment.
  void showAppDialog<boolean>((close) => <UnableToOpenFileMessage close={close} />);
  return Promise.resolve();
}

/**
 * Pushes a full-screen page built by `render`; the promise gives the value it is closed with (`popPage`), undefined
 * when it is left by the back action.
 */
export function pushPage<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: { animate?: boolean; labelledBy?: string } = {},
): Promise<T | undefined> {
  return openOverlay<T>('page', render, options);
}

/** Closes the topmost pushed page (and any dialog over it) with `value`; false when no page is open. */
export function popPage(value?: unknown): boolean {
  return closeTopmostPage(value);
}

export interface TitledPageProps {
  /**
   * What the page is, read out when it opens (the app bar shows the product name on every page); left out when the
   * opener names the page by an element of its body (`labelledBy`).
   */
  name?: AppTextKey;
  onBack: () => void;
  actions?: ReactNode;
  children?: ReactNode;
}

/** An app bar titled with the product name, a back control and the page's own `actions`, over `children`. */
export function TitledPage({ name, onBack, actions, children }: TitledPageProps) {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      {name !== undefined && <OverlayName name={texts[name]} />}
      <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={texts.backLabel}
            onClick={onBack}
            // The toolkit's start edge pulls the button 12 pixels out.
            sx={iconButtonTarget(24, { left: -12 })}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2, flexGrow: 1 }}>
            {appTitle}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** Pushes `body` as a page under an app bar titled "Quiva Velt", read out by the text `name`; returns at once. */
export function pushTitledPage(body: ReactNode, options: { name: AppTextKey; animate?: boolean }): void {
  void pushPage<never>(
    (close) => (
      <TitledPage name={options.name} onBack={() => close()}>
        {body}
      </TitledPage>
    ),
    { animate: options.animate },
  );
}
