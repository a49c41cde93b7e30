import { Box, Button, DialogActions, DialogContent, ListItem, ListItemButton, ListItemText, Radio, Switch, Typography } from '@mui/material';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import { useAtomValue, useStore } from 'jotai';
import { settingsProvider, type AppSettings } from '../../reports';
import { useAppLocalizations } from '../l10n/context';
import { languageCodeOf } from '../l10n/AppLocalizations';
import { showAppDialog } from '../dialogs/dialogs';
import { useOverlayNameId } from '../dialogs/overlayName';
import { touchTargetSize } from '../a11y';
import { animateThemeChange } from '../theme';

type SettingsChange = Parameters<AppSettings['copyWithAndStore']>[0];

/** Makes a changed copy of the held settings the new value; the copy stores all three settings itself. */
function useChangeSettings(): (change: SettingsChange) => void {
  const store = useStore();
  return (change) => store.set(settingsProvider, store.get(settingsProvider).copyWithAndStore(change));
}

/** Menu row: light icon, the theme switch (on for dark), dark icon. */
export function BrightnessSwitch() {
  const { brightness } = useAtomValue(settingsProvider);
  const change = useChangeSettings();
  const dark = brightness !== 'light';
  const texts = useAppLocalizations();
  return (
    <ListItem component="div" sx={{ gap: '7px' }}>
      <LightMode sx={{ color: 'grey.500' }} />
      <Switch
        checked={dark}
        onChange={(_, on) => animateThemeChange(() => change({ brightness: on ? 'dark' : 'light' }))}
        slotProps={{ input: { 'aria-label': texts.darkThemeLabel } }}
      />
      <DarkMode sx={{ color: 'grey.500' }} />
    </ListItem>
  );
}

/** Menu row naming the other language; a tap switches to it. */
export function LanguageToggle() {
  const { locale } = useAtomValue(settingsProvider);
  const change = useChangeSettings();
  const french = languageCodeOf(locale) === 'fr';
  return (
    <ListItemButton onClick={() => change({ locale: french ? 'en' : 'fr' })} sx={{ minHeight: touchTargetSize }}>
      <ListItemText primary={french ? 'English' : 'Français'} />
    </ListItemButton>
  );
}

/** One choice of the keyboard dialog: only its radio button reacts to taps. */
function KeyboardOption<T>({
  label,
  value,
  groupValue,
  onChanged,
}: {
  label: string;
  value: T;
  groupValue: T;
  onChanged: (value: T) => void;
}) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Radio
        checked={value === groupValue}
        onChange={(_, checked) => {
          if (checked) onChanged(value);
        }}
        slotProps={{ input: { 'aria-label': label } }}
      />
      <Typography component="span">{label}</Typography>
    </Box>
  );
}

/** The prompt and the two keyboard choices; a choice is applied and stored as soon as it is made. */
function KeyboardSetting() {
  const texts = useAppLocalizations();
  const { keyboard } = useAtomValue(settingsProvider);
  const change = useChangeSettings();
  const choose = (value: AppSettings['keyboard']) => change({ keyboard: value });
  // The prompt names the keyboard dialog.
  const nameId = useOverlayNameId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography id={nameId}>{texts.numberKeyboardPrompt}</Typography>
      <KeyboardOption label={texts.numbersOption} value="number" groupValue={keyboard} onChanged={choose} />
      <KeyboardOption label={texts.textOption} value="text" groupValue={keyboard} onChanged={choose} />
    </Box>
  );
}

function KeyboardDialog({ close }: { close: () => void }) {
  const texts = useAppLocalizations();
  return (
    <>
      <DialogContent>
        <KeyboardSetting />
      </DialogContent>
      <DialogActions>
        {/* Both only close: the choice was stored when it was made, so Cancel undoes nothing. */}
        <Button onClick={close}>{texts.cancelLabel}</Button>
        <Button onClick={close}>{texts.approveLabel}</Button>
      </DialogActions>
    </>
  );
}

/** Shows the keyboard dialog; resolves when it closes, however it is closed. */
export async function showKeyboardDialog(): Promise<void> {
  await showAppDialog<void>((close) => <KeyboardDialog close={() => close()} />);
}
