import { startTransition, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { Box } from '@mui/material';
import { useGesture } from '@use-gesture/react';
import { useAppLocalizations, useLaterCode, type ScaffoldKey } from '../app';
import type { RgbaImage } from '../platform';
import { PaintMode, SketchController, sketchItem, type Point, type SketchItem } from './model';
import { addItemUnlessNone, dragEnd, dragUpdate } from './gestures';
import type { SketchLabels } from './labels';
import { decodePicture, renderSketchImage, renderSketchPng, strokeScaleFor } from './renderSketch';
import { SketchSurface, clampView, identityView, scenePoint, zoomedAbout, type ViewTransform } from './surface';
import { loadAssetBytes } from './assets';
import { ToolBar } from './ToolBar';

// The text and symbol dialogs are not on the first screen: their chunk comes at idle, or when one is first opened.
const loadDialogs = () => import('./SketchDialogs');

/** A picture being decoded for the screen: the address the browser decodes it at, and its bitmap once both are done. */
interface PictureDecoding {
  url: string;
  decoded: Promise<ImageBitmap>;
  /** The bitmap, once both are done. */
  bitmap?: ImageBitmap;
}

function decodeForScreen(bytes: Uint8Array): PictureDecoding {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const url = URL.createObjectURL(blob);
  const shown = new Image();
  shown.src = url;
  return { url, decoded: Promise.all([decodePicture(blob), shown.decode()]).then(([bitmap]) => bitmap) };
}

// Pictures whose decoding was started before their canvas was built; the first canvas over the same bytes takes it.
const decodingsAhead = new WeakMap<Uint8Array, PictureDecoding>();

/** Starts decoding `bytes` for the canvas that will show them. */
export function decodeAhead(bytes: Uint8Array): void {
  if (decodingsAhead.has(bytes)) return;
  const decoding = decodeForScreen(bytes);
  decoding.decoded.then(
    (bitmap) => void (decoding.bitmap = bitmap),
    // A failure is the canvas's to handle, once it takes the decoding.
    () => undefined,
  );
  decodingsAhead.set(bytes, decoding);
}

function takeDecoding(bytes: Uint8Array): PictureDecoding {
  const ahead = decodingsAhead.get(bytes);
  decodingsAhead.delete(bytes);
  return ahead ?? decodeForScreen(bytes);
}

/** What the sketch screen reaches of a canvas through its ref. */
export interface SketchCanvasState {
  readonly controller: SketchController;
  /** The sketch at the background's own size; undefined while the picture is not decoded. */
  renderSketchImage(): RgbaImage | undefined;
  renderSketchPng(): Promise<Uint8Array | undefined>;
  openTextEntry(): void;
  openSymbolPicker(): void;
}

export interface SketchCanvasProps {
  imageBytes: Uint8Array;
  height: number;
  placeholder: ReactNode;
  /**
   * This mode and the two initial values after it seed the controller on the first render only;
   * changing them later has no effect on a mounted canvas.
   */
  initialMode: PaintMode;
  initialStrokeWidth: number;
  initialColor: number;
  onColorChanged: (colour: number) => void;
  onStrokeWidthChanged: (width: number) => void;
  onModeChanged: (mode: PaintMode) => void;
  labels: SketchLabels;
  onSave: () => void;
  onOpen: () => void;
  symbolAssets: readonly string[];
  landscape: boolean;
  scaffoldKey: ScaffoldKey;
  ref?: Ref<SketchCanvasState>;
}

function useBoxSize<T extends HTMLElement>(): [Ref<T>, { width: number; height: number }] {
  // A ref object rather than a ref callback into state: the element does not cost a second render to be known.
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // Measured by the observer, after the browser's own layout, not by a forced layout during the render.
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      startTransition(() => setSize((old) => (old.width === width && old.height === height ? old : { width, height })));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * The drawing view over a picture: the tool bar, then the picture fitted into the space left, in which the
 * finger draws items of the current mode, or pans and zooms in the zoom mode. The items live in the controller,
 * outside React; the screen's canvas repaints from it once per animation frame.
 */
export function SketchCanvas(props: SketchCanvasProps) {
  const latest = useRef(props);
  latest.current = props;
  const texts = useAppLocalizations();
  // A picture decoded ahead already is shown with the canvas's first render, tools and all.
  const [ahead] = useState(() => decodingsAhead.get(props.imageBytes)?.bitmap && decodingsAhead.get(props.imageBytes));
  const [controller] = useState(() => {
    const c = new SketchController();
    c.update({ mode: props.initialMode, strokeWidth: props.initialStrokeWidth, color: props.initialColor });
    if (ahead?.bitmap) c.update({ strokeScale: strokeScaleFor(ahead.bitmap.width, ahead.bitmap.height) });
    return c;
  });
  const [labels] = useState(props.labels);
  const [createdBytes] = useState(props.imageBytes);
  const [background, setBackground] = useState<ImageBitmap | null>(ahead?.bitmap ?? null);
  const [pictureUrl, setPictureUrl] = useState<string | null>(ahead?.url ?? null);
  const [dialog, setDialog] = useState<'text' | 'symbol' | null>(null);
  const [text, setText] = useState('');
  const dialogs = useLaterCode(loadDialogs, dialog !== null);

  // The picture is decoded once, when the canvas is created; later bytes (a saved sketch) keep this background. The
  // screen shows it as an image of its own address, which the browser decodes and draws away from the page's
  // thread; the bitmap is what the sketch is painted on when it is saved.
  // The picture's bytes are handed to the browser in a task of their own, not in that of the screen being built.
  useEffect(() => {
    let live = true;
    let url: string | undefined;
    const start = setTimeout(() => {
      const picture = takeDecoding(createdBytes);
      url = picture.url;
      const address = url;
      picture.decoded.then(
        (bitmap) => {
          if (!live) return;
          // The picture area and its tools are rendered in slices, not in one task.
          startTransition(() => {
            setBackground(bitmap);
            setPictureUrl(address);
          });
          controller.update({ strokeScale: strokeScaleFor(bitmap.width, bitmap.height) });
        },
        () => {
          // An undecodable picture leaves the canvas without tools; the rest of the screen works on.
        },
      );
    }, 0);
    return () => {
      live = false;
      clearTimeout(start);
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [controller, createdBytes]);

  const addItem = (item: SketchItem) => addItemUnlessNone(controller, item);

  const openTextEntry = useCallback(() => {
    controller.setMode(PaintMode.text);
    setDialog('text');
  }, [controller]);

  const openSymbolPicker = useCallback(() => {
    controller.setMode(PaintMode.image);
    setDialog('symbol');
  }, [controller]);

  const textDone = () => {
    if (text !== '') {
      addItem(
        sketchItem({ mode: PaintMode.text, color: controller.color, strokeWidth: controller.scaledStrokeWidth, points: [], text, filled: false }),
      );
      setText('');
    }
    setDialog(null);
  };

  const loadSymbol = async (path: string, targetWidth: number) => {
    if (path === '') {
      setDialog(null);
      return;
    }
    try {
      const symbol = await decodePicture(await loadAssetBytes(path), targetWidth);
      addItem(
        sketchItem({ mode: PaintMode.image, color: controller.color, strokeWidth: controller.scaledStrokeWidth, points: [], symbol, filled: false }),
      );
      setDialog(null);
    } catch {
      // A symbol that does not load adds nothing; the picker stays open for Cancel.
    }
  };

  useImperativeHandle(
    props.ref,
    () => ({
      controller,
      renderSketchImage: () => (background ? renderSketchImage(background, controller) : undefined),
      renderSketchPng: async () => (background ? renderSketchPng(latest.current.imageBytes, background, controller) : undefined),
      openTextEntry,
      openSymbolPicker,
    }),
    [controller, background, openTextEntry, openSymbolPicker],
  );

  return (
    <Box data-testid="sketch-canvas" sx={{ width: '100%', height: props.height, display: 'flex', flexDirection: 'column' }}>
      {background === null || pictureUrl === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.placeholder}</Box>
      ) : (
        <>
          <ToolBar
            controller={controller}
            labels={labels}
            landscape={props.landscape}
            scaffoldKey={props.scaffoldKey}
            onModeChanged={(mode) => latest.current.onModeChanged(mode)}
            onColorChanged={(colour) => latest.current.onColorChanged(colour)}
            onStrokeWidthChanged={(width) => latest.current.onStrokeWidthChanged(width)}
            onOpen={() => latest.current.onOpen()}
            onSave={() => latest.current.onSave()}
            openTextEntry={openTextEntry}
            openSymbolPicker={openSymbolPicker}
          />
          <PictureArea controller={controller} background={background} pictureUrl={pictureUrl} label={texts.sketchPictureLabel} />
          {dialogs && (
            <dialogs.TextEntryDialog
              open={dialog === 'text'}
              text={text}
              onTextChanged={setText}
              fontSize={6 * controller.strokeWidth}
              color={controller.color}
              labels={labels}
              onDone={textDone}
              onCancel={() => setDialog(null)}
            />
          )}
          {dialogs && (
            <dialogs.SymbolPicker
              open={dialog === 'symbol'}
              assets={props.symbolAssets}
              labels={labels}
              backgroundWidth={background.width}
              onSelected={(path, width) => void loadSymbol(path, width)}
              onCancel={() => setDialog(null)}
            />
          )}
        </>
      )}
    </Box>
  );
}

/**
 * The picture fitted into the space below the tool bar, aligned at the top centre. Every pointer update reaches
 * the drawing with the background pixel under it; only the zoom mode pans and zooms, between 1.0 and 2.4.
 */
interface PictureAreaProps {
  controller: SketchController;
  background: ImageBitmap;
  /** The address of the background's picture, decoded already. */
  pictureUrl: string;
  label: string;
}

function PictureArea({ controller, background, pictureUrl, label }: PictureAreaProps) {
  const [areaRef, area] = useBoxSize<HTMLDivElement>();
  const pictureRef = useRef<HTMLImageElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const overlayRef = useRef<HTMLCanvasElement>(null);
  const touchRef = useRef<HTMLDivElement>(null);
  const surface = useRef<SketchSurface | null>(null);
  const view = useRef<ViewTransform>(identityView);
  const fit = Math.min(area.width / background.width, area.height / background.height);
  const box = { width: background.width * (fit > 0 ? fit : 0), height: background.height * (fit > 0 ? fit : 0) };
  const layout = useRef({ fit, box });
  layout.current = { fit, box };

  useLayoutEffect(() => {
    const picture = pictureRef.current;
    const canvas = canvasRef.current;
    const overlay = overlayRef.current;
    if (!picture || !canvas || !overlay) return undefined;
    const s = new SketchSurface(picture, canvas, overlay, controller, background);
    surface.current = s;
    const { box: laidOut } = layout.current;
    if (laidOut.width > 0) {
      s.setLayout(laidOut, window.devicePixelRatio || 1);
      s.setView(view.current);
    }
    return () => {
      s.dispose();
      surface.current = null;
    };
  }, [controller, background]);

  useLayoutEffect(() => {
    const s = surface.current;
    if (!s || box.width <= 0) return;
    s.setLayout(box, window.devicePixelRatio || 1);
    view.current = clampView(view.current, box);
    s.setView(view.current);
  }, [box.width, box.height]); // eslint-disable-line react-hooks/exhaustive-deps

  const setView = (next: ViewTransform) => {
    view.current = clampView(next, layout.current.box);
    surface.current?.setView(view.current);
  };

  const interaction = useRef({ dragging: false, pinching: false, pending: null as Point | null, pinchStart: null as null | { scale: number; anchor: Point } });

  // Measured once per touch: the picture does not move under the finger.
  const rect = useRef<DOMRect | null>(null);
  const localOf = (clientX: number, clientY: number): Point => {
    rect.current ??= touchRef.current!.getBoundingClientRect();
    return { x: clientX - rect.current.left, y: clientY - rect.current.top };
  };
  const sceneOf = (local: Point): Point => scenePoint(local, view.current, layout.current.fit);

  const onDragUpdate = (p: Point) => dragUpdate(controller, p);
  const onDragEnd = () => dragEnd(controller);

  useGesture(
    {
      onDrag: ({ first, last, xy: [x, y], delta: [dx, dy] }) => {
        const it = interaction.current;
        if (first) {
          if (!it.pinching) rect.current = null;
          it.dragging = true;
          // A touch that ends before it moves draws nothing; once it moves, it starts where the finger went down.
          it.pending = localOf(x, y);
          return;
        }
        if (!last) {
          if (it.pinching) return;
          if (controller.mode === PaintMode.none) setView({ ...view.current, x: view.current.x + dx, y: view.current.y + dy });
          if (it.pending) {
            onDragUpdate(sceneOf(it.pending));
            it.pending = null;
          }
          onDragUpdate(sceneOf(localOf(x, y)));
          return;
        }
        it.dragging = false;
        it.pending = null;
        if (!it.pinching) onDragEnd();
      },
      onPinch: ({ first, last, origin: [ox, oy], movement: [ratio] }) => {
        const it = interaction.current;
        const focus = localOf(ox, oy);
        if (first) {
          it.pinching = true;
          const v = view.current;
          it.pinchStart = { scale: v.scale, anchor: { x: (focus.x - v.x) / v.scale, y: (focus.y - v.y) / v.scale } };
        }
        if (!last && controller.mode === PaintMode.none && it.pinchStart) {
          setView(zoomedAbout(it.pinchStart.anchor, focus, it.pinchStart.scale * ratio, layout.current.box));
          it.pending = null;
          onDragUpdate(sceneOf(focus));
        }
        if (last) {
          it.pinching = false;
          it.pinchStart = null;
          if (!it.dragging) onDragEnd();
        }
      },
    },
    { target: touchRef, eventOptions: { passive: false }, drag: { pointer: { capture: true } } },
  );

  return (
    <Box ref={areaRef} sx={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <Box
        ref={touchRef}
        role="img"
        aria-label={label}
        sx={{ position: 'relative', width: box.width, height: box.height, touchAction: 'none', flex: 'none', overflow: 'hidden' }}
      >
        <img
          ref={pictureRef}
          src={pictureUrl}
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: 0, top: 0, width: box.width, height: box.height, transformOrigin: '0 0', pointerEvents: 'none', userSelect: 'none' }}
        />
        <canvas
          ref={canvasRef}
          data-testid="sketch-picture"
          data-scene-width={background.width}
          data-scene-height={background.height}
          style={{ position: 'relative', width: box.width, height: box.height, display: 'block' }}
        />
        <canvas ref={overlayRef} style={{ position: 'absolute', inset: 0, width: box.width, height: box.height, display: 'block' }} />
      </Box>
    </Box>
  );
}
