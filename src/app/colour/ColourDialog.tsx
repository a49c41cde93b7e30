import { useRef, useState } from 'react';
import { Box, Button, ButtonBase, DialogActions, DialogContent, Tab, Tabs, Typography } from '@mui/material';
import { hexToHsva, hsvaToHex, type HsvaColor } from '@uiw/color-convert';
import ShadeSlider from '@uiw/react-color-shade-slider';
import Swatch, { type SwatchRectRenderProps } from '@uiw/react-color-swatch';
import Wheel from '@uiw/react-color-wheel';
import { showAppDialog } from '../dialogs/dialogs';
import { OverlayName } from '../dialogs/overlayName';
import { useAppLocalizations } from '../l10n/context';

/** Where every colour dialog starts: the palette's seventh colour. */
const colourDialogStart = 0xff43aa8b;

/** The palette's ten colours, all opaque ARGB. */
export const colourPalette: readonly number[] = [
  0xfff94144, 0xfff3722c, 0xfff8961e, 0xfff9844a, 0xfff9c74f, 0xff90be6d, 0xff43aa8b, 0xff4d908e, 0xff577590,
  0xff277da1,
];

const opaque = (rgb: number) => (0xff000000 | (rgb & 0xffffff)) >>> 0;
const toHex = (colour: number) => `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
const fromHex = (hex: string) => opaque(Number.parseInt(hex.slice(1, 7), 16));
// The picker keeps no opacity: every colour leaves it fully opaque.
const fromHsva = (hsva: HsvaColor) => fromHex(hsvaToHex({ ...hsva, a: 1 }));

function mix(colour: number, toward: number, amount: number): number {
  const channel = (shift: number) => {
    const from = (colour >>> shift) & 0xff;
    const to = (toward >>> shift) & 0xff;
    return Math.round(from + (to - from) * amount) << shift;
  };
  return opaque(channel(16) | channel(8) | channel(0));
}

/** A palette colour's nine shades, lightest first, the colour itself in the middle. */
export function paletteShades(colour: number): number[] {
  const lighter = [0.8, 0.6, 0.4, 0.2].map((amount) => mix(colour, 0xffffff, amount));
  const darker = [0.15, 0.3, 0.45, 0.6].map((amount) => mix(colour, 0x000000, amount));
  return [...lighter, opaque(colour), ...darker];
}

/** The palette colour whose shades hold the colour, if any. */
function paletteIndexOf(colour: number): number | undefined {
  const index = colourPalette.findIndex((c) => paletteShades(c).includes(opaque(colour)));
  return index < 0 ? undefined : index;
}

const swatchSide = 48;

/** One swatch as a button of a full touch target, named for assistive technology. */
function swatchButton(label: (index: number) => string, colours: readonly number[]) {
  return function SwatchButton(props: SwatchRectRenderProps) {
    const index = colours.findIndex((c) => toHex(c) === props.color.toLowerCase());
    return (
      <ButtonBase
        aria-label={label(index)}
        aria-pressed={props.checked}
        onClick={(event) => props.onClick(event as unknown as React.MouseEvent<HTMLDivElement, MouseEvent>)}
        sx={{
          width: swatchSide,
          height: swatchSide,
          borderRadius: '50%',
          bgcolor: props.color,
          // The chosen swatch wears a ring in the page's text colour, clear on light and dark themes alike.
          outline: props.checked ? '3px solid' : 'none',
          outlineColor: 'text.primary',
          outlineOffset: 2,
        }}
      />
    );
  };
}

/**
 * The colour choice: a colour wheel with its shade slider ("Custom"), and the palette of ten colours with each
 * one's shades ("Palette"). Every selection is reported through `onChanged`.
 */
/** @public */
export function ColourChooser({ colour, onChanged }: { colour: number; onChanged: (colour: number) => void }) {
  const texts = useAppLocalizations();
  const [picker, setPicker] = useState<'custom' | 'palette'>(() =>
    paletteIndexOf(colour) === undefined ? 'custom' : 'palette',
  );
  const [paletteIndex, setPaletteIndex] = useState(() => paletteIndexOf(colour) ?? colourPalette.indexOf(colourDialogStart));
  // The wheel keeps its own hue and saturation, which a black or grey colour alone would lose.
  const hsvaRef = useRef<HsvaColor>(hexToHsva(toHex(colour)));
  if (fromHsva(hsvaRef.current) !== opaque(colour)) hsvaRef.current = hexToHsva(toHex(colour));
  const hsva = hsvaRef.current;

  const chooseHsva = (next: HsvaColor) => {
    hsvaRef.current = { ...next, a: 1 };
    onChanged(fromHsva(hsvaRef.current));
  };
  const shades = paletteShades(colourPalette[paletteIndex]);
  const heading = (text: string) => (
    <Typography variant="subtitle2" component="h3" sx={{ mt: 2, mb: 1 }}>
      {text}
    </Typography>
  );

  return (
    // One width for both pickers, so the dialog keeps its size when the picker changes.
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: 288, maxWidth: '100%' }}>
      <Tabs value={picker} onChange={(_, value: 'custom' | 'palette') => setPicker(value)} variant="fullWidth">
        <Tab value="custom" label={texts.customPickerLabel} sx={{ textTransform: 'none' }} />
        <Tab value="palette" label={texts.palettePickerLabel} sx={{ textTransform: 'none' }} />
      </Tabs>
      {heading(texts.colorTitle)}
      {picker === 'custom' ? (
        <>
          <Box role="group" aria-label={texts.customPickerLabel} sx={{ display: 'flex', justifyContent: 'center' }}>
            <Wheel color={hsva} width={220} height={220} onChange={(result) => chooseHsva({ ...result.hsva, v: hsva.v })} />
          </Box>
          {heading(texts.colorShadeTitle)}
          <Box role="group" aria-label={texts.colorShadeTitle}>
            <ShadeSlider
              hsva={hsva}
              width="100%"
              height={swatchSide}
              // The library draws its knob at the bar's top edge; this centres it on the taller bar.
              pointerProps={{ fillProps: { style: { marginTop: (swatchSide - 18) / 2 } } }}
              onChange={(shade) => chooseHsva({ ...hsva, ...shade })}
            />
          </Box>
        </>
      ) : (
        <>
          <Swatch
            role="group"
            aria-label={texts.palettePickerLabel}
            colors={colourPalette.map((c) => ({ color: toHex(c), title: 'color' }))}
            color={toHex(colourPalette[paletteIndex])}
            rectRender={swatchButton((i) => `${texts.colorTitle} ${i + 1}`, colourPalette)}
            onChange={(next) => {
              const chosen = fromHsva(next);
              setPaletteIndex(Math.max(0, colourPalette.indexOf(chosen)));
              onChanged(chosen);
            }}
            style={{ gap: 8 }}
          />
          {heading(texts.colorShadeTitle)}
          <Swatch
            role="group"
            aria-label={texts.colorShadeTitle}
            colors={shades.map((c) => ({ color: toHex(c), title: 'color' }))}
            color={shades.includes(opaque(colour)) ? toHex(colour) : undefined}
            rectRender={swatchButton((i) => `${texts.colorShadeTitle} ${i + 1}`, shades)}
            onChange={(next) => onChanged(fromHsva(next))}
            style={{ gap: 8 }}
          />
        </>
      )}
    </Box>
  );
}

function ColourDialog({ close }: { close: (colour?: number) => void }) {
  const texts = useAppLocalizations();
  const [colour, setColour] = useState(colourDialogStart);
  const target = { minHeight: 48, minWidth: 64 };
  return (
    <>
      <DialogContent>
        {/* The dialog shows no title; this names it for assistive technology. */}
        <OverlayName name={texts.colorTitle} />
        <ColourChooser colour={colour} onChanged={setColour} />
      </DialogContent>
      <DialogActions>
        <Button sx={target} onClick={() => close(undefined)}>
          {texts.cancelLabel}
        </Button>
        <Button sx={target} onClick={() => close(colour)}>
          {texts.approveLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the colour of an export: starts at 0xFF43AA8B every time and gives the colour selected when Approve is
 * pressed, or none for Cancel, a tap outside or the back action.
 */
export function showColourDialog(): Promise<number | undefined> {
  return showAppDialog<number>((close) => <ColourDialog close={close} />);
}
