import { useState } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, Slider, Typography } from '@mui/material';
import { showAppDialog, useAppLocalizations } from '../../app';
import { compressionFactors, scaleImageBytes } from './scaleImageBytes';

/** The title and the size-factor slider: 0 to 2.5 in three equal steps, starting at 0. */
function CompressionSlider({
  title,
  titleId,
  onChanged,
}: {
  title: string;
  titleId?: string;
  onChanged: (factor: number) => void;
}) {
  const [value, setValue] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 240 }}>
      <Typography id={titleId}>{title}</Typography>
      <Slider
        min={0}
        max={compressionFactors.length - 1}
        step={1}
        value={compressionFactors.indexOf(value as (typeof compressionFactors)[number])}
        valueLabelDisplay="off"
        aria-label={title}
        getAriaValueText={(position) => `${position} / ${compressionFactors.length - 1}`}
        onChange={(_, position) => {
          const factor = compressionFactors[position as number];
          setValue(factor);
          onChanged(factor);
        }}
        // The toolkit pads a slider to 44 pixels on touch screens, in a rule of its own that a plain padding loses to.
        sx={{ mx: 1, py: '22px', '@media (pointer: coarse)': { py: '22px' } }}
      />
    </Box>
  );
}

/** A text button that shows a turning indicator in place of its label once pressed; it stays enabled. */
function BusyActionButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <Button
      aria-label={label}
      aria-busy={busy}
      onClick={() => {
        setBusy(true);
        onPressed();
      }}
      sx={{ minHeight: 48, minWidth: 64 }}
    >
      {busy ? <CircularProgress size={24} thickness={4} /> : label}
    </Button>
  );
}

function CompressionDialog({
  image,
  titleId,
  close,
}: {
  image: Uint8Array;
  titleId: string;
  close: (bytes?: Uint8Array) => void;
}) {
  const texts = useAppLocalizations();
  const [factor] = useState(() => ({ current: 0 }));
  return (
    <>
      <DialogContent>
        <CompressionSlider
          title={texts.imageCompressionTitle}
          titleId={titleId}
          onChanged={(value) => {
            factor.current = value;
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)} sx={{ minHeight: 48, minWidth: 64 }}>
          {texts.cancelLabel}
        </Button>
        <BusyActionButton
          label={texts.approveLabel}
          onPressed={() => {
            // Each press resizes at the factor of that moment; the first result closes the dialog, later ones and
            // those after a Cancel are dropped. A failed resize closes nothing.
            scaleImageBytes(image, factor.current).then(
              (bytes) => close(bytes),
              () => undefined,
            );
          }}
        />
      </DialogActions>
    </>
  );
}

/**
 * Lets the user choose the size of the picture before the report leaves the device: the PNG bytes to print in place
 * of the picture, or undefined when the user cancels or dismisses the dialog.
 */
export function showImageCompressionDialog(image: Uint8Array): Promise<Uint8Array | undefined> {
  const titleId = `image-compression-title-${++dialogs}`;
  return showAppDialog<Uint8Array>((close) => <CompressionDialog image={image} titleId={titleId} close={close} />, {
    labelledBy: titleId,
  });
}

let dialogs = 0;
