import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box, Button, ButtonBase, Dialog, InputBase, Slider, useTheme } from '@mui/material';
import { holdBackAction, useAppLocalizations, type AppLocalizations } from '../app';
import { assetUrl } from './assets';
import type { SketchLabels } from './labels';
import { cssColour } from './painter';

const symbolNames: Partial<Record<string, keyof AppLocalizations>> = {
  'assets/tree_1.png': 'symbolTree1',
  'assets/tree_2.png': 'symbolTree2',
  'assets/home_f.png': 'symbolHouseSolid',
  'assets/home_c.png': 'symbolHouseOutline',
  'assets/cottage.png': 'symbolCottage',
  'assets/apartment.png': 'symbolApartment',
  'assets/car.png': 'symbolCar',
  'assets/inf.png': 'symbolInfantry',
  'assets/bld.png': 'symbolArmour',
  'assets/ac.png': 'symbolAntiTank',
  'assets/art.png': 'symbolArtillery',
  'assets/gen.png': 'symbolEngineers',
  'assets/rav.png': 'symbolSupply',
  'assets/einf.png': 'symbolEnemyInfantry',
  'assets/emec.png': 'symbolEnemyMechanised',
  'assets/ebld.png': 'symbolEnemyArmour',
  'assets/m.png': 'symbolMine',
};

/** The spoken name of a symbol picture in the active language; `otherwise` for a picture without one. */
function symbolLabel(texts: AppLocalizations, path: string, otherwise: string): string {
  const name = symbolNames[path];
  return name === undefined ? otherwise : texts[name];
}

/**
 * A dialog without a panel of its own: its content lies centred on a transparent surface over the dimmed screen,
 * so a tap beside the content does not close it. Only its buttons and the back action do.
 */
function BareDialog({ open, label, onBack, children }: { open: boolean; label: string; onBack: () => void; children: ReactNode }) {
  const back = useRef(onBack);
  back.current = onBack;
  useEffect(() => {
    if (!open) return undefined;
    return holdBackAction(() => back.current());
  }, [open]);
  // Put into the body by us rather than by the toolkit's portal, so the dialog's elements exist from its first
  // render: opened while a tool menu is still leaving, it would otherwise be hidden from assistive technology as
  // the toolkit recounts its topmost modal before it knows the new one's elements.
  return createPortal(
    <Dialog
      open={open}
      disablePortal
      fullWidth
      maxWidth={false}
      slotProps={{
        paper: { 'aria-label': label, sx: { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', m: 0, width: '100%', maxHeight: '100%' } },
      }}
    >
      {children}
    </Dialog>,
    document.body,
  );
}

function ButtonRow({ labels, onCancel, onDone }: { labels: SketchLabels; onCancel: () => void; onDone: () => void }) {
  const colour = useTheme().palette.primary.light;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
      <Button onClick={onCancel} sx={{ color: colour, minHeight: 48 }}>
        {labels.cancel}
      </Button>
      <Button onClick={onDone} sx={{ color: colour, minHeight: 48 }}>
        {labels.done}
      </Button>
    </Box>
  );
}

export interface SymbolPickerProps {
  open: boolean;
  assets: readonly string[];
  /** The chosen asset and the pixel width it should have on the background. */
  onSelected: (path: string, targetWidth: number) => void;
  onCancel: () => void;
  labels: SketchLabels;
  backgroundWidth: number;
}

/**
 * The symbol picker: a preview of the chosen symbol at the chosen size, the size slider and the seventeen symbols.
 * Each opening starts again at the first symbol, 40 wide.
 */
export function SymbolPicker(props: SymbolPickerProps) {
  return (
    <BareDialog open={props.open} label={props.labels.image} onBack={props.onCancel}>
      {props.open && <SymbolPickerContent {...props} />}
    </BareDialog>
  );
}

function SymbolPickerContent({ assets, onSelected, onCancel, labels, backgroundWidth }: SymbolPickerProps) {
  const texts = useAppLocalizations();
  const [selectedAsset, setSelectedAsset] = useState(assets[0] ?? '');
  const [size, setSize] = useState(40);
  const area = useRef<HTMLDivElement>(null);
  const done = () => {
    // The symbol takes the share of the picture's width that its preview takes of the dialog area's.
    const contentWidth = area.current?.clientWidth ?? window.innerWidth;
    onSelected(selectedAsset, Math.round((size * backgroundWidth) / Math.max(1, contentWidth)));
  };
  return (
    <Box ref={area} data-testid="symbol-picker" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', py: 2 }}>
      <Box sx={{ width: 100, height: 100, px: `${(100 - size) / 2}px`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          component="img"
          src={assetUrl(selectedAsset)}
          alt={symbolLabel(texts, selectedAsset, '')}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </Box>
      <Box sx={{ width: 'calc(100% - 80px)', maxWidth: 400, mx: '40px', my: '20px' }}>
        <Slider
          value={size}
          min={20}
          max={100}
          onChange={(_, v) => setSize(v)}
          slotProps={{ input: { 'aria-label': texts.symbolSizeLabel } }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '8px', rowGap: '8px', maxWidth: 560 }}>
        {assets.map((path) => (
          <SymbolTile key={path} assetPath={path} label={symbolLabel(texts, path, path)} onTap={() => setSelectedAsset(path)} />
        ))}
      </Box>
      <Box sx={{ height: 40 }} />
      <ButtonRow labels={labels} onCancel={onCancel} onDone={done} />
    </Box>
  );
}

/** A symbol of the picker's grid, 40 wide, in a tappable area of 48 x 48. */
function SymbolTile({ assetPath, label, onTap }: { assetPath: string; label: string; onTap: () => void }) {
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ width: 48, height: 48, borderRadius: 1 }}>
      <Box component="img" src={assetUrl(assetPath)} alt="" sx={{ width: 40 }} />
    </ButtonBase>
  );
}

export interface TextEntryDialogProps {
  open: boolean;
  text: string;
  onTextChanged: (text: string) => void;
  fontSize: number;
  color: number;
  labels: SketchLabels;
  onDone: () => void;
  onCancel: () => void;
}

/** The text of a text item: one centred line in the brush's colour and size, the keyboard up at once. */
export function TextEntryDialog({ open, text, onTextChanged, fontSize, color, labels, onDone, onCancel }: TextEntryDialogProps) {
  const texts = useAppLocalizations();
  const field = useRef<HTMLInputElement>(null);
  // Focused once the commit that opens the dialog is done: a tool menu closed in that same commit would still
  // hold focus within itself and take it back from a field focused any earlier.
  useEffect(() => {
    if (open) field.current?.focus();
  }, [open]);
  return (
    <BareDialog open={open} label={labels.text} onBack={onCancel}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', py: 2 }}>
        <InputBase
          inputRef={field}
          fullWidth
          value={text}
          onChange={(event) => onTextChanged(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onDone();
            }
          }}
          inputProps={{
            'aria-label': texts.sketchTextLabel,
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'off',
            spellCheck: false,
            enterKeyHint: 'done',
            inputMode: 'text',
            style: { textAlign: 'center', color: cssColour(color), fontSize, padding: '0 10px', height: 'auto' },
          }}
        />
        <ButtonRow labels={labels} onCancel={onCancel} onDone={onDone} />
      </Box>
    </BareDialog>
  );
}
