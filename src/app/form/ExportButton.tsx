import { IconButton } from '@mui/material';
import { touchTargetSize } from '../a11y';

/** Padding that gives a 24-pixel icon a button of the full touch size. */
export const fullTarget = { p: `${(touchTargetSize - 24) / 2}px` } as const;

const atakIcon = `${import.meta.env.BASE_URL}assets/atak.png`;

/** The button that exports an entry for map applications: the map icon, 24 pixels high, in a 48-pixel button. */
export function ExportButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onPress} sx={fullTarget}>
      <img src={atakIcon} alt="" height={24} style={{ display: 'block' }} />
    </IconButton>
  );
}
