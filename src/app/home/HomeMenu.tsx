import { useEffect, useState, type ReactNode } from 'react';
import { Box, List, ListItem, ListItemButton, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import AddBox from '@mui/icons-material/AddBox';
import Download from '@mui/icons-material/Download';
import History from '@mui/icons-material/History';
import Input from '@mui/icons-material/Input';
import Keyboard from '@mui/icons-material/Keyboard';
import Share from '@mui/icons-material/Share';
import { touchTargetSize } from '../a11y';
import { atom, useAtomValue, useStore } from 'jotai';
import { currentMessageProvider, importTextFile, probeDownloadsWritable } from '../../reports';
import { ThinDivider } from '../fields/fields';
import { useAppLocalizations } from '../l10n/context';
import { prefetchHistoryScreen, pushHistoryPage } from '../history/HistoryPage';
import { prepareOverlayHost } from '../dialogs/LaterOverlayHost';
import { BrightnessSwitch, LanguageToggle, showKeyboardDialog } from '../settings/SettingsControls';
import { AboutTile } from '../about/AboutTile';
import { appTitle, appVersion } from '../product';
import { useHomeEditors } from './editorSlots';
import { downloadCurrentReport, hasReportContent, shareCurrentReport } from './homeActions';
import { homeExchangeUi } from './exchangeUi';
import { useHomeScreen } from './homeState';

/** Runs `work` in a task of its own, behind the tasks already posted (React's own rendering slices among them). */
function inTaskOfItsOwn(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

/** One row of the menu: an icon, a gap of 12 and the label; the whole row reacts to a tap. */
function MenuEntry({ icon: IconShape, label, onTap, mirrored }: { icon: SvgIconComponent; label: string; onTap: () => void; mirrored?: boolean }) {
  return (
    <ListItemButton onClick={onTap} sx={{ minHeight: touchTargetSize }}>
      <IconShape sx={mirrored ? { transform: 'scaleX(-1)' } : undefined} />
      <Typography component="span" sx={{ ml: '12px' }}>
        {label}
      </Typography>
    </ListItemButton>
  );
}

function MenuHeader() {
  return (
    <ListItem component="div">
      <Typography component="span" sx={{ fontSize: '1.1em', whiteSpace: 'pre' }}>
        {`${appTitle}  `}
      </Typography>
      <Typography component="span" sx={{ fontSize: '1.2em', color: '#FFAB40' }}>
        {appVersion}
      </Typography>
    </ListItem>
  );
}

/** Whether the Download row shows: the latest write probe said yes; hidden while it runs or when it failed. */
function useDownloadsWritable(trigger: unknown): boolean {
  const [writable, setWritable] = useState(false);
  useEffect(() => {
    let live = true;
    probeDownloadsWritable().then(
      (answer) => live && setWritable(answer),
      () => live && setWritable(false),
    );
    return () => {
      live = false;
    };
  }, [trigger]);
  return writable;
}

// The menu stays mounted behind the page: it follows only whether the report has content, not every keystroke.
const reportHasContent = atom((get) => hasReportContent(get(currentMessageProvider)));

export interface HomeMenuProps {
  closeMenu: () => void;
  /** Counts the openings of the menu: the probe runs again each time the menu opens. */
  opening: number;
}

/** The home screen's menu drawer. */
export function HomeMenu({ closeMenu, opening }: HomeMenuProps) {
  const texts = useAppLocalizations();
  const scope = useStore();
  const home = useHomeScreen();
  const editors = useHomeEditors();
  const hasContent = useAtomValue(reportHasContent);
  const downloadsWritable = useDownloadsWritable(opening);
  const rtl = typeof document !== 'undefined' && document.dir === 'rtl';
  useEffect(() => prefetchHistoryScreen(), []);
  // An open menu is a sign that the history may be wanted next: its list's code comes soon, not only once idle.
  useEffect(() => (opening > 0 ? prefetchHistoryScreen(200) : undefined), [opening]);
  // Most of the menu's entries open a page or a dialog: their host is made ready while the menu is up.
  useEffect(() => {
    if (opening > 0) prepareOverlayHost();
  }, [opening]);

  const rows: ReactNode[] = [
    <MenuHeader key="header" />,
    <MenuEntry
      key="new"
      icon={AddBox}
      label={texts.newLabel}
      onTap={() => {
        closeMenu();
        home.newMessage();
      }}
    />,
    <MenuEntry
      key="history"
      icon={History}
      label={texts.historyLabel}
      // In a task of its own after the tap's: closing the menu (its drawer's exit) and putting in the page (a
      // transition) then make no long task of the tap's handling, and the menu is closed before the page comes.
      onTap={() =>
        inTaskOfItsOwn(() => {
          closeMenu();
          void pushHistoryPage(home.resetEditors, home.newMessage);
        })
      }
    />,
  ];
  if (hasContent) {
    rows.push(
      <MenuEntry key="share" icon={Share} label={texts.shareLabel} onTap={() => void shareCurrentReport(scope, editors.showImageCompressionDialog).catch(() => undefined)} />,
    );
  }
  // The Download slot is always there, empty unless the probe said yes, so its dividers stay.
  rows.push(
    downloadsWritable ? (
      <MenuEntry
        key="download"
        icon={Download}
        label={texts.downloadLabel}
        onTap={() => void downloadCurrentReport(scope, editors.showImageCompressionDialog).catch(() => undefined)}
      />
    ) : (
      <Box key="download" />
    ),
  );
  rows.push(
    <MenuEntry
      key="import"
      icon={Input}
      mirrored={rtl}
      label={texts.importLabel}
      onTap={() => {
        closeMenu();
        void importTextFile(homeExchangeUi, scope, home.resetEditors);
      }}
    />,
  );

  rows.push(
    <BrightnessSwitch key="brightness" />,
    <MenuEntry
      key="keyboard"
      icon={Keyboard}
      label={texts.keyboardLabel}
      onTap={() => {
        closeMenu();
        void showKeyboardDialog();
      }}
    />,
    <LanguageToggle key="language" />,
    <AboutTile key="about" closeMenu={closeMenu} />,
  );

  return (
    // Rows of actions with dividers between them, not a list: no list role.
    <List component="div" disablePadding sx={{ overflowY: 'auto' }}>
      {rows.flatMap((row, index) => (index === 0 ? [row] : [<ThinDivider key={`divider-${index}`} />, row]))}
    </List>
  );
}
