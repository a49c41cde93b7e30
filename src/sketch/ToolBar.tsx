import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Box, ButtonBase, IconButton, Tooltip, useTheme } from '@mui/material';
import ImageIcon from '@mui/icons-material/Image';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import Save from '@mui/icons-material/Save';
import Undo from '@mui/icons-material/Undo';
import { dropKeyboardFocus, useLaterCode, type ScaffoldKey } from '../app';
import { PaintMode, type SketchController, type ToolState } from './model';
import { paintModeEntries, type SketchLabels } from './labels';
import { cssColour } from './painter';
import { mirroredInRtl, modeIcons, touchTarget } from './toolIcons';

// The menus are not on the first screen: their chunk comes at idle, or with the first tap on a menu button, which
// then opens its menu as soon as the chunk is there.
const loadToolMenus = () => import('./ToolMenus');
type ToolMenus = Awaited<ReturnType<typeof loadToolMenus>>;

/** The brush as the tool bar shows it; React hears of the controller only when one of these values changes. */
function useToolState(controller: SketchController): ToolState {
  return useSyncExternalStore(controller.subscribe, () => controller.toolState);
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
  const fills = tools.mode === PaintMode.circle || tools.mode === PaintMode.rect;
  const [menusWanted, setMenusWanted] = useState(false);
  const menus = useLaterCode(loadToolMenus, menusWanted || fills);
  const menuProps = { ...props, tools, menus, wantMenus: () => setMenusWanted(true) };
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
        <ModeMenu {...menuProps} />
        <ColourMenu {...menuProps} />
        {fills && menus && <menus.FillBox label={labels.fill} tools={tools} controller={controller} />}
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

interface MenuProps extends ToolBarProps {
  tools: ToolState;
  menus: ToolMenus | undefined;
  wantMenus: () => void;
}

function ModeMenu({ controller, labels, onModeChanged, openTextEntry, openSymbolPicker, tools, menus, wantMenus }: MenuProps) {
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
          onClick={(event) => {
            wantMenus();
            setAnchor(event.currentTarget);
          }}
          sx={{ color: accent, ...touchTarget }}
        >
          <CurrentIcon sx={current.mirrored ? mirroredInRtl(theme.direction) : undefined} />
        </IconButton>
      </Tooltip>
      {menus && <menus.ModeMenuList anchor={anchor} onClose={() => setAnchor(null)} labels={labels} tools={tools} choose={choose} />}
    </>
  );
}

function ColourMenu({ controller, labels, onColorChanged, onStrokeWidthChanged, tools, menus, wantMenus }: MenuProps) {
  const accent = useTheme().palette.divider;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const inset = Math.max(4, tools.strokeWidth / 4);
  return (
    <>
      <Tooltip title={labels.changeColor}>
        <ButtonBase
          aria-haspopup="dialog"
          onClick={(event) => {
            wantMenus();
            setAnchor(event.currentTarget);
          }}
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
      {menus && (
        <menus.ColourPanel
          anchor={anchor}
          onClose={() => setAnchor(null)}
          labels={labels}
          tools={tools}
          controller={controller}
          onColorChanged={onColorChanged}
          onStrokeWidthChanged={onStrokeWidthChanged}
        />
      )}
    </>
  );
}
