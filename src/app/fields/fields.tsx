import type { ReactNode, Ref } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, alpha, Box, Divider, Typography, useTheme } from '@mui/material';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { FormTextField, type FocusNode, type FormTextFieldState } from './FormTextField';
import { useKeyboardSetting } from '../settings/keyboard';

export interface PaddedTextFieldProps {
  text?: string;
  length: number;
  onChanged: (text: string) => void;
  /** Space above and below the field, in CSS pixels. */
  verticalInset: number;
  focusNode?: FocusNode;
  nextFocusNode?: FocusNode;
  textAlign?: 'left' | 'center';
  ref?: Ref<FormTextFieldState>;
  ariaLabel?: string;
}

/** A plain field with the keyboard of the settings, 5 pixels clear at its sides. */
export function PaddedTextField({ verticalInset, ...field }: PaddedTextFieldProps) {
  const keyboardType = useKeyboardSetting();
  return (
    <Box sx={{ px: '5px', py: `${verticalInset}px`, display: 'inline-flex' }}>
      <FormTextField {...field} keyboardType={keyboardType} />
    </Box>
  );
}

export interface LongTextFieldProps {
  text?: string;
  onChanged: (text: string) => void;
  focusNode?: FocusNode;
  nextFocusNode?: FocusNode;
  ariaLabel?: string;
}

/** A 40-character field for free text, always with the text keyboard. */
export function LongTextField(props: LongTextFieldProps) {
  return (
    <Box sx={{ px: '5px', py: '3px', display: 'inline-flex' }}>
      <FormTextField {...props} length={40} keyboardType="text" textAlign="left" />
    </Box>
  );
}

/**
 * A section that opens and closes by a tap on its centred title. Closed at first; its children exist only while it
 * is open, so they are built afresh from the current report each time it opens.
 */
export function CollapsibleSection({ title, children }: { title: string; children?: ReactNode }) {
  const theme = useTheme();
  const background = alpha(theme.palette.divider, 0.2);
  return (
    <Accordion
      disableGutters
      square
      elevation={0}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ bgcolor: background, border: 0, '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMore sx={{ color: theme.palette.divider }} />}
        sx={{ '& .MuiAccordionSummary-content': { justifyContent: 'center' } }}
      >
        <Typography variant="body2" component="span">
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0, display: 'flex', flexDirection: 'column' }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/** Centres its child, clear of the screen's side cut-outs, with at least 6 pixels all round. */
export function SectionInset({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        py: '6px',
        pl: 'max(6px, env(safe-area-inset-left))',
        pr: 'max(6px, env(safe-area-inset-right))',
      }}
    >
      {children}
    </Box>
  );
}

/** A table cell's text, 4 pixels clear at its sides and 2 above and below. */
export function CellLabel({ text }: { text: string }) {
  return (
    <Typography variant="body2" component="span" sx={{ display: 'inline-block', px: '4px', py: '2px' }}>
      {text}
    </Typography>
  );
}

/** The base text size (14 px) at a fixed scale of 1.1: in pixels, so the font size setting does not change it. */
export const scaledLabelFontSize = '15.4px';

export function ScaledLabel({ text }: { text: string }) {
  return (
    <Typography component="span" sx={{ fontSize: scaledLabelFontSize }}>
      {text}
    </Typography>
  );
}

/** A one-pixel divider line that takes one pixel of height. */
export function ThinDivider() {
  return <Divider sx={{ borderBottomWidth: '1px', my: 0 }} />;
}
