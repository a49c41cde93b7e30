import { useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Box,
  ButtonBase,
  Checkbox,
  FormControlLabel,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Popover,
  Slider,
  Tooltip,
  alpha,
  useTheme,
} from '@mui/material';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CropSquare from '@mui/icons-material/CropSquare';
import Edit from '@mui/icons-material/Edit';
import HorizontalRule from '@mui/icons-material/HorizontalRule';
import ImageIcon from '@mui/icons-material/Image';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import PowerInput from '@mui/icons-material/PowerInput';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Save from '@mui/icons-material/Save';
import TextFields from '@mui/icons-material/TextFields';
import Undo from '@mui/icons-material/Undo';
import ZoomIn from '@mui/icons-material/ZoomIn';
import { dropKeyboardFocus, useAppLocalizations, type AppLocalizations, type ScaffoldKey } from '../app';
import { PaintMode, type SketchController, type ToolState } from './model';
import { paintModeEntries, sketchPalette, type ModeIcon, type SketchLabels } from './labels';
import { cssColour } from './painter';

const modeIcons: Record<ModeIcon, typeof Edit> = {
  zoom: ZoomIn,
  edit: Edit,
  line: HorizontalRule,
  square: CropSquare,
  circle: RadioButtonUnchecked,
  arrow: ArrowForward,
  dashes: PowerInput,
  textFields: TextFields,
  image: ImageIcon,
};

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

/** The brush as the tool bar shows it; React hears of the controller only when one of these values changes. */
function useToolState(controller: SketchController): ToolState {
  return useSyncExternalStore(controller.subscribe, () => controller.toolState);
}

/** A finger's reach around a 24-pixel icon. */
const touchTarget = { width: 48, height: 48 };

function mirroredInRtl(direction: 'ltr' | 'rtl') {
  return direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;
}

export interface ToolBarProps {
  controller: SketchController;
  labels: SketchLabels;
  landscape: boolean;
  scaffoldKey: ScaffoldKey;
  onModeChanged: (mode: PaintMode) => void;
  onColorChanged: (colour: number) => void;
  onStrokeWidthChanged: (width: number) => void;
  onOpen: () => void;
  onSave: () => void;
  openTextEntry: () => void;
  openSymbolPicker: () => void;
}

/**
 * The row above the picture: the mode and colour menus, the fill box for circles and rectangles, Open, Undo and
 * Save, and in landscape the buttons of the two drawers at its ends.
 */
export function ToolBar(props: ToolBarProps) {
  const { controller, labels, landscape, scaffoldKey } = props;
  const theme = useTheme();
  const accent = theme.palette.divider;
  const tools = useToolState(controller);
  const action = (label: string, icon: ReactNode, onClick: () => void) => (
    <Tooltip title={label}>
      <IconButton onClick={onClick} sx={{ color: accent, ...touchTarget }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
  return (
    <Box
      data-testid="sketch-toolbar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        pl: 'max(4px, env(safe-area-inset-left))',
        pr: 'max(4px, env(safe-area-inset-right))',
        pb: '4px',
        pt: landscape ? 'max(4px, env(safe-area-inset-top))' : 0,
      }}
    >
      {landscape && (
        <Box sx={{ flex: 2 }}>
          <DrawerButton label="menu" icon={<MenuIcon sx={{ fontSize: 26 }} />} open={() => scaffoldKey.current?.openDrawer()} />
        </Box>
      )}
      <Box sx={{ flex: 12, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '20px', justifyContent: 'flex-start' }}>
        <ModeMenu {...props} tools={tools} />
        <ColourMenu {...props} tools={tools} />
        {(tools.mode === PaintMode.circle || tools.mode === PaintMode.rect) && (
          <FormControlLabel
            sx={{ mx: 0 }}
            control={
              <Checkbox
                size="small"
                checked={tools.fillsShape}
                onChange={(_, checked) => controller.update({ filled: checked })}
                sx={{ p: '12px' }}
              />
            }
            label={labels.fill}
          />
        )}
        {action(labels.open, <ImageIcon />, props.onOpen)}
        {action(labels.undo, <Undo sx={mirroredInRtl(theme.direction)} />, () => controller.undo())}
        {action(labels.save, <Save />, props.onSave)}
      </Box>
      {landscape && (
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
          <DrawerButton label="form" icon={<MoreVert sx={{ fontSize: 26 }} />} open={() => scaffoldKey.current?.openEndDrawer()} />
        </Box>
      )}
    </Box>
  );
}

/** A landscape button that opens one of the home screen's drawers and takes the keyboard away. */
function DrawerButton({ label, icon, open }: { label: string; icon: ReactNode; open: () => void }) {
  return (
    <IconButton
      sx={touchTarget}
      aria-label={label}
      onClick={() => {
        open();
        dropKeyboardFocus();
      }}
    >
      {icon}
    </IconButton>
  );
}

function ModeMenu({ controller, labels, onModeChanged, openTextEntry, openSymbolPicker, tools }: ToolBarProps & { tools: ToolState }) {
  const theme = useTheme();
  const accent = theme.palette.divider;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries = paintModeEntries(labels);
  const current = entries.find((e) => e.mode === tools.mode) ?? entries[1];
  const CurrentIcon = modeIcons[current.icon];
  const choose = (mode: PaintMode) => {
    onModeChanged(mode);
    controller.setMode(mode);
    setAnchor(null);
    if (mode === PaintMode.text) openTextEntry();
    else if (mode === PaintMode.image) openSymbolPicker();
  };
  return (
    <>
      <Tooltip title={labels.changeMode}>
        <IconButton
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ color: accent, ...touchTarget }}
        >
          <CurrentIcon sx={current.mirrored ? mirroredInRtl(theme.direction) : undefined} />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ list: { 'aria-label': labels.changeMode, dense: false } }}
      >
        {entries.map((entry) => {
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
    </>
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

function ColourMenu({ controller, labels, onColorChanged, onStrokeWidthChanged, tools }: ToolBarProps & { tools: ToolState }) {
  const theme = useTheme();
  const accent = theme.palette.divider;
  const texts = useAppLocalizations();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const inset = Math.max(4, tools.strokeWidth / 4);
  return (
    <>
      <Tooltip title={labels.changeColor}>
        <ButtonBase
          aria-haspopup="dialog"
          onClick={(event) => setAnchor(event.currentTarget)}
          // Round, it would take no taps at the corners of its box; a square layer over it does.
          sx={{ minWidth: 48, minHeight: 48, borderRadius: '50%', '&::after': { content: '""', position: 'absolute', inset: 0 } }}
        >
          <Box sx={{ width: 28, display: 'flex', justifyContent: 'center' }}>
            <Box
              sx={{
                width: 28 - 2 * Math.min(inset, 12),
                height: 28 - 2 * Math.min(inset, 12),
                boxSizing: 'border-box',
                borderRadius: '50%',
                bgcolor: cssColour(tools.color),
                border: `0.5px solid ${accent}`,
              }}
            />
          </Box>
        </ButtonBase>
      </Tooltip>
      <Popover
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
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
                setAnchor(null);
              }}
            />
          ))}
        </Box>
      </Popover>
    </>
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
