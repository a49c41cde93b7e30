import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, alpha, useTheme } from '@mui/material';
import { atom, useAtomValue } from 'jotai';
import { NumericField, useAppLocalizations, type SketchSlotProps } from '../app';
import { GdPair, currentMessageProvider, settingsProvider, useMessageNotifier, type MessageNotifier } from '../reports';
import { PaintMode } from './model';
import { sketchLabelsFor, symbolAssets } from './labels';
import { SketchCanvas, decodeAhead, type SketchCanvasState } from './SketchCanvas';
import { gridAsset, loadAssetBytes } from './assets';
import { openPhoto, photoFrameHeight } from './photo/photoFrame';

/** The turning circle shown while a picture loads or a photo is being placed. */
function progressIndicator() {
  return <ProgressIndicator />;
}

function ProgressIndicator() {
  const theme = useTheme();
  return <CircularProgress thickness={4} sx={{ color: theme.palette.divider }} aria-label={useAppLocalizations().sketchPictureLabel} />;
}

let canvasKeys = 0;
const newCanvasKey = () => `sketch-canvas-${++canvasKeys}`;

// A first start shows the bare grid: its bytes are asked for as soon as this code runs, while the frame is still being
// built, and decoded off the page's thread meanwhile, so that the first screen has them when it is built rather
// than a fetch and a decoding later.
let earlyGrid: Promise<Uint8Array> | undefined = loadAssetBytes(gridAsset);
let earlyGridBytes: Uint8Array | undefined;
earlyGrid.then(
  (bytes) => {
    earlyGridBytes = bytes;
    decodeAhead(bytes);
  },
  () => undefined,
);

/** The early load of the grid for the first screen that wants it, and its bytes if they are there already. */
function takeEarlyGrid(): { load?: Promise<Uint8Array>; bytes?: Uint8Array } {
  const taken = { load: earlyGrid, bytes: earlyGridBytes };
  earlyGrid = undefined;
  earlyGridBytes = undefined;
  return taken;
}

/** Loads the grid picture each time it is asked for; the last bytes stay while a new load runs. */
function useGridBytes(wanted: boolean): Uint8Array | undefined {
  const [early] = useState(() => (wanted ? takeEarlyGrid() : {}));
  const [bytes, setBytes] = useState(early.bytes);
  const firstLoad = useRef(early.bytes === undefined ? early.load : Promise.resolve(early.bytes));
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    const load = firstLoad.current ?? loadAssetBytes(gridAsset);
    firstLoad.current = undefined;
    load.then(
      (loaded) => {
        if (live) setBytes(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  return bytes;
}

interface LineRow {
  name: 'L' | 'L1' | 'L2' | 'L3';
  top: number;
  maxLength: number;
  pair: GdPair | undefined;
  edit: (notifier: MessageNotifier, pair: GdPair) => Promise<void>;
}

// The screen follows only the parts of the report it shows: a keystroke in the form renders nothing here.
const imagePart = atom((get) => get(currentMessageProvider).image);
const l1Part = atom((get) => get(currentMessageProvider).l1);
const l2Part = atom((get) => get(currentMessageProvider).l2);
const l3Part = atom((get) => get(currentMessageProvider).l3);
const lPart = atom((get) => get(currentMessageProvider).l);

// The width the last screen had: a new screen (another report's) starts with it. Only the first one asks the window,
// which lays the page out first.
let lastWidth: number | undefined;
const initialWidth = () => lastWidth ?? (typeof window === 'undefined' ? 0 : window.innerWidth);

/**
 * The home screen's body: the current report's picture (or the grid when it has none) on the sketch canvas, with
 * the report's four line pairs laid over it. It remembers the tool last chosen, so a canvas made again starts with it.
 */
export function SketchScreen({ height: h, landscape, scaffoldKey }: SketchSlotProps) {
  const report = {
    image: useAtomValue(imagePart),
    l1: useAtomValue(l1Part),
    l2: useAtomValue(l2Part),
    l3: useAtomValue(l3Part),
    l: useAtomValue(lPart),
  };
  const settings = useAtomValue(settingsProvider);
  const notifier = useMessageNotifier();
  const [locale, setLocale] = useState(settings.locale);
  const [canvasKey, setCanvasKey] = useState(newCanvasKey);
  const canvas = useRef<SketchCanvasState>(null);
  const remembered = useRef({ mode: PaintMode.freeStyle as PaintMode, strokeWidth: 7.0, color: 0xff4caf50 });
  const rootRef = useRef<HTMLDivElement>(null);
  const [w, setW] = useState(initialWidth);
  // The observer tells the width once the page is laid out, first right after it starts: reading it here would lay
  // out the screen just built in the middle of its task.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return undefined;
    const observer = new ResizeObserver(() => {
      lastWidth = root.clientWidth;
      setW(lastWidth);
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  // A change of language makes a new canvas with the new labels; the remembered tool carries over.
  if (settings.locale !== locale) {
    setLocale(settings.locale);
    setCanvasKey(newCanvasKey());
  }

  const grid = useGridBytes(report.image === undefined);
  const bytes = report.image ?? grid;

  const saveSketch = async () => {
    const state = canvas.current;
    if (!state) return;
    const png = await state.renderSketchPng();
    if (png) await notifier.setImage(png);
  };

  const e = Math.max(w / 100, (w - (h * 16) / 9) / 2);
  const rows: LineRow[] = [
    { name: 'L1', top: h / 1.39 + 40, maxLength: 3, pair: report.l1, edit: (n, p) => n.setL1(p) },
    { name: 'L2', top: h / 1.9 + 40, maxLength: 4, pair: report.l2, edit: (n, p) => n.setL2(p) },
    { name: 'L3', top: h / 3.12 + 40, maxLength: 4, pair: report.l3, edit: (n, p) => n.setL3(p) },
    { name: 'L', top: 70, maxLength: 4, pair: report.l, edit: (n, p) => n.setL(p) },
  ];

  return (
    <Box
      ref={rootRef}
      data-testid="sketch-screen"
      data-landscape={landscape}
      sx={{ position: 'relative', height: h, width: '100%', overflow: 'hidden', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}
    >
      {bytes === undefined ? (
        <Box sx={{ height: h, display: 'flex', alignItems: 'center' }}>{progressIndicator()}</Box>
      ) : (
        <SketchCanvas
          key={canvasKey}
          ref={canvas}
          imageBytes={bytes}
          height={h}
          placeholder={progressIndicator()}
          initialMode={remembered.current.mode}
          initialStrokeWidth={remembered.current.strokeWidth}
          initialColor={remembered.current.color}
          onModeChanged={(mode) => (remembered.current.mode = mode)}
          onStrokeWidthChanged={(width) => (remembered.current.strokeWidth = width)}
          onColorChanged={(colour) => (remembered.current.color = colour)}
          labels={sketchLabelsFor(locale)}
          onSave={() => void saveSketch()}
          onOpen={() =>
            openPhoto({
              frameHeight: photoFrameHeight(h),
              progressIndicator: progressIndicator(),
              onPicture: async (picture) => {
                await notifier.setImage(picture);
                // A new canvas over the new picture; the remembered tool carries over, the items do not.
                setCanvasKey(newCanvasKey());
              },
            })
          }
          symbolAssets={symbolAssets}
          landscape={landscape}
          scaffoldKey={scaffoldKey}
        />
      )}
      {rows.map((row) => buildLineFieldPair(e, row, notifier))}
    </Box>
  );
}

/** The G field at the left and the D field at the right of one line; each edit stores the pair with both numbers. */
function buildLineFieldPair(offset: number, row: LineRow, notifier: MessageNotifier) {
  const { pair } = row;
  return [
    <LineValueField
      key={`${row.name}-g`}
      top={row.top}
      left={offset}
      label={`${row.name} G`}
      maxLength={row.maxLength}
      value={pair?.g}
      onChanged={(n) => void row.edit(notifier, new GdPair(n, pair?.d))}
    />,
    <LineValueField
      key={`${row.name}-d`}
      top={row.top}
      right={offset}
      label={`${row.name} D`}
      maxLength={row.maxLength}
      value={pair?.d}
      onChanged={(n) => void row.edit(notifier, new GdPair(pair?.g, n))}
    />,
  ];
}

interface LineValueFieldProps {
  top: number;
  left?: number;
  right?: number;
  label: string;
  maxLength: number;
  value: number | undefined;
  onChanged: (value: number | undefined) => void;
}

function LineValueField({ top, left, right, label, maxLength, value, onChanged }: LineValueFieldProps) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        position: 'absolute',
        top,
        left,
        right,
        px: '3px',
        borderRadius: '3px',
        // The field takes taps over a finger's height; its frame grows with it, its text does not.
        '& .MuiInputBase-input': { boxSizing: 'border-box', minHeight: 48 },
        bgcolor: alpha(theme.palette.background.default, 0.3),
        border: `1px solid ${theme.palette.divider}`,
      }}
    >
      <NumericField kind="integer" value={value} length={maxLength} ariaLabel={label} onChanged={onChanged} />
    </Box>
  );
}
