import type { ReactNode } from 'react';
import { alpha, Box, useTheme } from '@mui/material';
import { CellLabel } from '../fields/fields';

export interface FormTableRow {
  key: string | number;
  label: string;
  /** Builds the left cell after the label (the future positions put their delete button there). */
  labelExtra?: ReactNode;
  content: ReactNode;
}

/**
 * The two-column table of the form's sections: names on the left on the section's tint, controls on the right on
 * the canvas colour, one-pixel borders round every cell, cells centred vertically.
 */
export function FormTable({ ratio, rows, contentPadding = 0 }: { ratio: [number, number]; rows: readonly FormTableRow[]; contentPadding?: number }) {
  const theme = useTheme();
  const border = `1px solid ${alpha(theme.palette.divider, 0.4)}`;
  const cell = { borderRight: border, borderBottom: border, display: 'flex', alignItems: 'center', minWidth: 0 } as const;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `minmax(0, ${ratio[0]}fr) minmax(0, ${ratio[1]}fr)`,
        borderTop: border,
        borderLeft: border,
        width: '100%',
      }}
    >
      {rows.map((row) => (
        <Box key={row.key} sx={{ display: 'contents' }}>
          <Box
            sx={{
              ...cell,
              justifyContent: 'center',
              flexWrap: 'wrap',
              bgcolor: alpha(theme.palette.divider, 0.2),
            }}
          >
            <CellLabel text={row.label} />
            {row.labelExtra}
          </Box>
          <Box sx={{ ...cell, bgcolor: 'background.default', py: `${contentPadding}px` }}>{row.content}</Box>
        </Box>
      ))}
    </Box>
  );
}
