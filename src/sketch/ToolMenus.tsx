// The tool bar's menus and the fill box: not on the first screen, they come in a chunk of their own (see ToolBar).
import { Box, ButtonBase, Checkbox, FormControlLabel, ListItemIcon, ListItemText, Menu, MenuItem, Popover, Slider, alpha, useTheme } from '@mui/material';
import { useAppLocalizations, type AppLocalizations } from '../app';
import type { PaintMode, SketchController, ToolState } from './model';
import { paintModeEntries, sketchPalette, type SketchLabels } from './labels';
import { cssColour } from './painter';
import { mirroredInRtl, modeIcons } from './toolIcons';

const colourNames: readonly (keyof AppLocalizations)[] = [
  'colourBlack',
  'colourWhite',
  'colourRed',
  'colourGrey',
  'colourTeal',
  'colourCyan',
  'colourBlue',
  'colourBlueAccent',
  'colourGreenAccent',
  'colourGreen',
  'colourPink',
  'colourYellow',
  'colourOrange',
  'colourBrown',
];

/** The accessible name of a palette colour in the active language. */
function colourName(texts: AppLocalizations, colour: number): string {
  const at = sketchPalette.indexOf(colour);
  return at >= 0 ? texts[colourNames[at]] : `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface ModeMenuListProps {
  anchor: HTMLElement | null;
  onClose: () => void;
  labels: SketchLabels;
  tools: ToolState;
  choose: (mode: PaintMode) => void;
}

/** The list of the paint modes under the mode button, the current one marked. */
export function ModeMenuList({ anchor, onClose, labels, tools, choose }: ModeMenuListProps) {
  const theme = useTheme();
  const accent = theme.palette.divider;
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      slotProps={{ list: { 'aria-label': labels.changeMode, dense: false } }}
    >
      {paintModeEntries(labels).map((entry) => {
        const Icon = modeIcons[entry.icon];
        const selected = entry.mode === tools.mode;
        return (
          <MenuItem
            key={entry.mode}
            selected={selected}
            onClick={() => choose(entry.mode)}
            sx={{
              minHeight: 48,
              px: '8px',
              mx: '4px',
              borderRadius: '3px',
              bgcolor: selected ? `${alpha(accent, 0.2)} !important` : 'transparent',
            }}
          >
            <ListItemIcon sx={{ color: accent }}>
              <Icon sx={entry.mirrored ? mirroredInRtl(theme.direction) : undefined} />
            </ListItemIcon>
            <ListItemText slotProps={{ primary: { variant: 'subtitle1' } }}>{entry.label}</ListItemText>
          </MenuItem>
        );
      })}
    </Menu>
  );
}

/** The stroke width slider: 2 to 40 in steps of 2. */
function StrokeWidthSlider({ value, onChanged, label }: { value: number; onChanged: (value: number) => void; label: string }) {
  return (
    <Slider
      value={value}
      min={2}
      max={40}
      step={2}
      marks
      // From the screen's starting 7, off the steps, an arrow key would step to an odd width: keep to the steps.
      onChange={(_, v) => onChanged(Math.min(40, Math.max(2, Math.round(v / 2) * 2)))}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{ width: 240, mx: '16px' }}
    />
  );
}

export interface ColourPanelProps {
  anchor: HTMLElement | null;
  onClose: () => void;
  labels: SketchLabels;
  tools: ToolState;
  controller: SketchController;
  onColorChanged: (colour: number) => void;
  onStrokeWidthChanged: (width: number) => void;
}

/** The stroke width slider over the palette, under the colour button. */
export function ColourPanel({ anchor, onClose, labels, tools, controller, onColorChanged, onStrokeWidthChanged }: ColourPanelProps) {
  const texts = useAppLocalizations();
  return (
    <Popover
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      slotProps={{ paper: { role: 'dialog', 'aria-label': labels.changeColor, sx: { py: 1, maxWidth: 320 } } }}
    >
      <Box sx={{ minHeight: 48, display: 'flex', alignItems: 'center', px: 1 }}>
        <StrokeWidthSlider
          value={tools.strokeWidth}
          label={texts.strokeWidthLabel}
          onChanged={(width) => {
            controller.setStrokeWidth(width);
            onStrokeWidthChanged(width);
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px', px: 1, minHeight: 48 }}>
        {sketchPalette.map((colour) => (
          <ColorDot
            key={colour}
            color={colour}
            label={colourName(texts, colour)}
            selected={colour === tools.color}
            onTap={() => {
              controller.setColor(colour);
              onColorChanged(colour);
              onClose();
            }}
          />
        ))}
      </Box>
    </Popover>
  );
}

/** A palette colour: a disc of radius 12 in a ring of 2 that shows in the accent colour when it is the chosen one. */
function ColorDot({ color, label, selected, onTap }: { color: number; label: string; selected: boolean; onTap: () => void }) {
  const accent = useTheme().palette.divider;
  return (
    <ButtonBase aria-label={label} aria-pressed={selected} onClick={onTap} sx={{ width: 48, height: 48, borderRadius: '50%' }}>
      <Box sx={{ p: '2px', borderRadius: '50%', bgcolor: selected ? accent : 'transparent', display: 'flex' }}>
        <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: cssColour(color) }} />
      </Box>
    </ButtonBase>
  );
}

/** The fill box of the circle and rectangle modes. */
export function FillBox({ label, tools, controller }: { label: string; tools: ToolState; controller: SketchController }) {
  return (
    <FormControlLabel
      sx={{ mx: 0 }}
      control={<Checkbox size="small" checked={tools.fillsShape} onChange={(_, checked) => controller.update({ filled: checked })} sx={{ p: '12px' }} />}
      label={label}
    />
  );
}
