// A field user's history for the benchmarks: reports with real PNG sketches (lines on white, as the sketch screen
// draws them), written as the box file the app keeps.
import { encode } from 'fast-png';
import { GdPair, MessageRecord } from '../src/reports/records';
import { registerReportAdapters } from '../src/reports/store/adapters';
import { AdapterRegistry, BoxWriter } from '../src/reports/store/codec';
import { encodeFrame } from '../src/reports/store/frames';

/** `count` different 800 x 450 sketches: strokes and a filled shape on white, as PNG. */
export function sketchPictures(count: number): Uint8Array[] {
  const width = 800;
  const height = 450;
  return Array.from({ length: count }, (_, n) => {
    const data = new Uint8Array(width * height * 3).fill(255);
    const dot = (x: number, y: number, r: number, g: number, b: number) => {
      if (x < 0 || y < 0 || x >= width || y >= height) return;
      const i = (Math.floor(y) * width + Math.floor(x)) * 3;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
    };
    for (let stroke = 0; stroke < 12; stroke++) {
      const x0 = (n * 97 + stroke * 61) % width;
      const y0 = (n * 53 + stroke * 37) % height;
      const angle = (n + stroke) * 0.7;
      for (let t = 0; t < 400; t++) {
        const x = x0 + Math.cos(angle + t / 90) * t;
        const y = y0 + Math.sin(angle + t / 70) * t * 0.5;
        for (let w = -2; w <= 2; w++) dot(x + w, y, 20 * (stroke % 3), 40, 160 + stroke * 7);
      }
    }
    for (let y = 200; y < 260; y++) for (let x = 100 + n; x < 180 + n; x++) dot(x, y, 220, 40, 40);
    return encode({ width, height, data, channels: 3 });
  });
}

/** The reports of the history: names, a line pair, a text and one of the pictures each. */
export function historyReports(count: number, pictures: readonly Uint8Array[]): MessageRecord[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new MessageRecord({
        name: `report ${i}`,
        createdAt: 1_700_000_000_000_000 + i * 60_000_000,
        l: new GdPair(i % 6400, (i * 7) % 6400),
        texts: new Map([[0, `text ${i}`]]),
        image: pictures[i % pictures.length],
      }),
  );
}

/** The box file of the reports, one frame each, as the app writes it. */
export function historyBoxFile(reports: readonly MessageRecord[]): Uint8Array {
  const registry = new AdapterRegistry();
  registerReportAdapters(registry);
  const frames = reports.map((r, key) => {
    const writer = new BoxWriter(registry, 1024 + (r.image?.length ?? 0));
    writer.value(r);
    return encodeFrame(key, writer.bytes());
  });
  const out = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    out.set(f, at);
    at += f.length;
  }
  return out;
}

