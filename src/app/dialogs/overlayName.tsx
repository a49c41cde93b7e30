import { createContext, useContext } from 'react';
import { Box } from '@mui/material';
import { visuallyHidden } from '../a11y';

/**
 * The id of the element that names the dialog or page shown around the asking component, so a screen reader
 * announces what opened. Undefined outside a dialog or page.
 */
export const OverlayNameContext = createContext<string | undefined>(undefined);

export function useOverlayNameId(): string | undefined {
  return useContext(OverlayNameContext);
}

/** A name for the surrounding dialog or page that is read out but not shown, for one whose view has no such text. */
export function OverlayName({ name }: { name: string }) {
  const id = useOverlayNameId();
  return (
    <Box component="span" id={id} sx={visuallyHidden}>
      {name}
    </Box>
  );
}
