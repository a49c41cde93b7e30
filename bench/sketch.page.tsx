// The browser half of the sketch benchmark: the real sketch canvas at a phone's size over an 800 x 450 picture,
// holding a given number of items of every kind, with the frames it draws recorded while a finger drags.
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { createScaffoldKey } from '../src/app/home/scaffold';
import { PaintMode, sketchItem, type OptionalPoint, type SketchItem } from '../src/sketch/model';
import { EnglishSketchLabels, symbolAssets } from '../src/sketch/labels';
import { SketchCanvas, type SketchCanvasState } from '../src/sketch/SketchCanvas';
import { decodePicture } from '../src/sketch/renderSketch';
import { SketchSurface } from '../src/sketch/surface';
import { SketchPainter } from '../src/sketch/painter';

export interface FrameFigures {
  /** Time between two frames drawn during the drag, ms. */
  frameIntervals: number[];
  /** Main-thread time of each repaint of the sketch, ms. */
  renderTimes: number[];
  /** One repaint of everything, without the layer the screen keeps, ms. */
  fullPaintTimes: number[];
  longTasks: number[];
  items: number;
}

let seed = 11;
const random = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const point = () => ({ x: random() * 800, y: random() * 450 });
const colours = [0xff000000, 0xfff44336, 0xff2196f3, 0xff4caf50, 0xffffeb3b];

/** `count` items cycling through the eight kinds that draw, as a user would leave them. */
async function items(count: number): Promise<SketchItem[]> {
  const response = await fetch(`./assets/${symbolAssets[6].split('/')[1]}`);
  const symbol = await decodePicture(new Uint8Array(await response.arrayBuffer()), 60);
  const kinds = [PaintMode.freeStyle, PaintMode.line, PaintMode.rect, PaintMode.circle, PaintMode.arrow, PaintMode.dashLine, PaintMode.text, PaintMode.image];
  const out: SketchItem[] = [];
  for (let i = 0; i < count; i++) {
    const mode = kinds[i % kinds.length];
    const color = colours[i % colours.length];
    const strokeWidth = 2 + (i % 10) * 2;
    let points: OptionalPoint[];
    if (mode === PaintMode.freeStyle) {
      let p = point();
      points = [];
      for (let j = 0; j < 30; j++) {
        points.push(p);
        p = { x: p.x + (random() - 0.5) * 20, y: p.y + (random() - 0.5) * 20 };
      }
      points.push(null);
    } else if (mode === PaintMode.text || mode === PaintMode.image) {
      points = [point()];
    } else {
      const a = point();
      points = [a, { x: a.x + (random() - 0.5) * 120, y: a.y + (random() - 0.5) * 120 }];
    }
    out.push(
      sketchItem({
        mode,
        color,
        strokeWidth,
        points,
        text: mode === PaintMode.text ? `Point ${i}` : '',
        symbol: mode === PaintMode.image ? symbol : undefined,
        filled: i % 3 === 0,
      }),
    );
  }
  return out;
}

const figures: FrameFigures = { frameIntervals: [], renderTimes: [], fullPaintTimes: [], longTasks: [], items: 0 };
let recording = false;

// Times every repaint of the screen's surface.
const render = SketchSurface.prototype.render;
SketchSurface.prototype.render = function timedRender(this: SketchSurface) {
  const t = performance.now();
  render.call(this);
  if (recording) figures.renderTimes.push(performance.now() - t);
};

function recordFrames(): void {
  let last = 0;
  const frame = (now: number) => {
    if (!recording) return;
    if (last !== 0) figures.frameIntervals.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

new PerformanceObserver((list) => {
  if (recording) for (const e of list.getEntries()) figures.longTasks.push(e.duration);
}).observe({ type: 'longtask' });

/** The bare page: a canvas of the same size that takes the touches and draws nothing. */
function startBare(): void {
  const canvas = document.createElement('canvas');
  canvas.dataset.testid = 'sketch-picture';
  canvas.style.cssText = `display: block; margin-top: 60px; width: ${window.innerWidth}px; height: ${(window.innerWidth * 9) / 16}px; touch-action: none`;
  document.getElementById('root')!.append(canvas);
  listen();
}

function listen(): void {
  document.addEventListener('touchstart', () => {
    if (recording) return;
    recording = true;
    recordFrames();
  });
  document.addEventListener('touchend', () => {
    // The frames that draw the finished stroke count too.
    setTimeout(() => (recording = false), 100);
  });
  (window as unknown as { sketchReady: boolean }).sketchReady = true;
}

const frames = (n: number) =>
  new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

async function start(count: number): Promise<void> {
  const grid = new Uint8Array(await (await fetch('./assets/grid.png')).arrayBuffer());
  const canvas = createRef<SketchCanvasState>();
  createRoot(document.getElementById('root')!).render(
    <SketchCanvas
      ref={canvas}
      imageBytes={grid}
      height={(window.innerWidth * 9) / 16 + 60}
      placeholder={null}
      initialMode={PaintMode.freeStyle}
      initialStrokeWidth={7}
      initialColor={0xff4caf50}
      onColorChanged={() => undefined}
      onStrokeWidthChanged={() => undefined}
      onModeChanged={() => undefined}
      labels={EnglishSketchLabels}
      onSave={() => undefined}
      onOpen={() => undefined}
      symbolAssets={symbolAssets}
      landscape={false}
      scaffoldKey={createScaffoldKey()}
    />,
  );
  while (!canvas.current || !document.querySelector('[data-testid="sketch-picture"]')) await new Promise((r) => setTimeout(r, 20));
  const made = await items(count);
  for (const item of made) canvas.current.controller.addItem(item);
  figures.items = canvas.current.controller.items.length;

  // The cost the layer saves: the whole sketch painted once at the screen's pixel size.
  const background = await decodePicture(grid);
  const screen = document.querySelector<HTMLCanvasElement>('[data-testid="sketch-picture"]')!;
  const full = new OffscreenCanvas(screen.width, screen.height).getContext('2d')!;
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    full.setTransform(screen.width / 800, 0, 0, screen.width / 800, 0, 0);
    new SketchPainter(background, canvas.current.controller).paint(full, { width: 800, height: 450 });
    full.getImageData(0, 0, 1, 1);
    figures.fullPaintTimes.push(performance.now() - t);
  }

  // The screen's layer of the 1000 items is drawn before the finger comes.
  await frames(3);
  listen();
}

const count = Number(new URLSearchParams(location.search).get('items') ?? '1000');
if (count < 0) startBare();
else void start(count);
(window as unknown as { sketchFigures: () => FrameFigures }).sketchFigures = () => figures;
