import { cloneElement, createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Box, ButtonBase, IconButton, useTheme } from '@mui/material';
import ImageIcon from '@mui/icons-material/Image';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import Save from '@mui/icons-material/Save';
import Undo from '@mui/icons-material/Undo';
import { dropKeyboardFocus, useAppLocalizations, useLaterCode, type ScaffoldKey } from '../app';
import { PaintMode, type SketchController, type ToolState } from './model';
import { paintModeEntries, type SketchLabels } from './labels';
import { cssColour } from './painter';
import { mirroredInRtl, modeIcons, touchTarget } from './toolIcons';

// The menus are not on the first screen: their chunk comes at idle, or with the first tap on a menu button, which
// then opens its menu as soon as the chunk is there.
const loadToolMenus = () => import('./ToolMenus');
type ToolMenus = Awaited<ReturnType<typeof loadToolMenus>>;

// Nor are the tooltips, which show only on a long press or a hover: their code (the toolkit's popper) comes at idle.
// Until then each button carries its tooltip's text as its name, as it does under the tooltip. The buttons are built
// anew under their tooltips, so the code is not put in while a finger or the mouse is down: the tap stays whole.
type TooltipComponent = typeof import('@mui/material/Tooltip').default;
const TooltipContext = createContext<TooltipComponent | undefined>(undefined);
let pointersDown = 0;
const whenNoPointerDown = () =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (pointersDown > 0) return;
      removeEventListener('pointerup', later, true);
      removeEventListener('pointercancel', later, true);
      resolve();
    };
    // After the click that follows the lift.
    const later = () => setTimeout(check);
    addEventListener('pointerup', later, true);
    addEventListener('pointercancel', later, true);
    check();
  });
const toolBarButtons = () => [...document.querySelectorAll<HTMLElement>('[data-testid="sketch-toolbar"] button')];
// The button with the keyboard focus as the tooltips come, by its place in the bar; it gets the focus back.
let focusedButton = -1;
const loadTooltip = () =>
  import('@mui/material/Tooltip').then(async (m) => {
    await whenNoPointerDown();
    focusedButton = toolBarButtons().findIndex((b) => b === document.activeElement);
    return m.default;
  });

/** Counts the pointers down on the page while the tool bar is on it. */
function usePointersDown(): void {
  useLayoutEffect(() => {
    const down = () => void (pointersDown += 1);
    const up = () => void (pointersDown = Math.max(0, pointersDown - 1));
    addEventListener('pointerdown', down, true);
    addEventListener('pointerup', up, true);
    addEventListener('pointercancel', up, true);
    return () => {
      removeEventListener('pointerdown', down, true);
      removeEventListener('pointerup', up, true);
      removeEventListener('pointercancel', up, true);
      pointersDown = 0;
    };
  }, []);
}

function LaterTooltip({ title, children }: { title: string; children: ReactElement<{ 'aria-label'?: string }> }) {
  const Tooltip = useContext(TooltipContext);
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : cloneElement(children, { 'aria-label': title });
}

/** The brush as the tool bar shows it; React hears of the controller only when one of these values changes. */
function useToolState(controller: SketchController): ToolState {
  return useSyncExternalStore(controller.subscribe, () => controller.toolState);
}

export interface ToolBarProps {
  controller: SketchController;
  labels: SketchLabels;
  landscape: boolean;
  scaffoldKey: ScaffoldKey;
  /**
   * Tells the owner of the choice; the menus inform the controller themselves, so a handler need
   * not pass it on.
   */
  onModeChanged: (mode: PaintMode) => void;
  onColorChanged: (colour: number) => void;
  onStrokeWidthChanged: (width: number) => void;
  onOpen: () => void;
  onSave: () => void;
  /**
   * Called on each choice of text mode, also when that mode is already active.
   */
  openTextEntry: () => void;
  openSymbolPicker: () => void;
}

/**
 * The row above the picture: the mode and colour menus, the fill box for circles and rectangles, Open, Undo and
 * Save, and in landscape the buttons of the two drawers at its ends.
 */
export function ToolBar(props: ToolBarProps) {
  const { controller, labels, landscape, scaffoldKey } = props;
  const texts = useAppLocalizations();
  const theme = useTheme();
  const accent = theme.palette.divider;
  const tools = useToolState(controller);
  const fills = tools.mode === PaintMode.circle || tools.mode === PaintMode.rect;
  const [menusWanted, setMenusWanted] = useState(false);
  const menus = useLaterCode(loadToolMenus, menusWanted || fills);
  const menuProps = { ...props, tools, menus, wantMenus: () => setMenusWanted(true) };
  usePointersDown();
  const tooltip = useLaterCode(loadTooltip, false);
  useLayoutEffect(() => {
    if (tooltip && focusedButton >= 0) toolBarButtons()[focusedButton]?.focus();
    focusedButton = -1;
  }, [tooltip]);
  const action = (label: string, icon: ReactNode, onClick: () => void) => (
    <LaterTooltip title={label}>
      <IconButton onClick={onClick} sx={{ color: accent, ...touchTarget }}>
        {icon}
      </IconButton>
    </LaterTooltip>
  );
  return (
    <TooltipContext.Provider value={tooltip}>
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
            <DrawerButton label={texts.menuLabel} icon={<MenuIcon sx={{ fontSize: 26 }} />} open={() => scaffoldKey.current?.openDrawer()} />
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
            <DrawerButton label={texts.formLabel} icon={<MoreVert sx={{ fontSize: 26 }} />} open={() => scaffoldKey.current?.openEndDrawer()} />
          </Box>
        )}
      </Box>
    </TooltipContext.Provider>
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
        // Runs even when `open` did nothing because the scaffold ref is still null.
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
      <LaterTooltip title={labels.changeMode}>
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
      </LaterTooltip>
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
      <LaterTooltip title={labels.changeColor}>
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
      </LaterTooltip>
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
