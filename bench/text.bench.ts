// Printing and reading a report that holds an 800 x 450 photo-like picture, and the bzip2 compression of that
// picture by our codec against the bzip2 tool, measured in the same run. Ratios above 1 mean ours is slower.
import { spawnSync } from 'node:child_process';
import { encode } from 'fast-png';
import { GridPosition } from '../src/coordinates';
import { bzip2Compress, bzip2Decompress } from '../src/platform/bzip2';
import { CalidEntry, GdPair, MessageRecord } from '../src/reports/records';
import { formatMessage, parseMessage } from '../src/reports';

const ROUNDS = 9;

/** A smooth gradient with sensor-like noise: compresses about as badly as a photo does. */
function photoLikePng(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 3);
  let seed = 2024;
  const noise = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 24) / 32 - 4;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const shade = 60 + 40 * Math.sin(x / 90) * Math.cos(y / 70);
      data[i] = clamp(shade + (x / width) * 120 + noise());
      data[i + 1] = clamp(shade + (y / height) * 90 + noise());
      data[i + 2] = clamp(160 - shade / 2 + noise());
    }
  }
  return encode({ width, height, data, channels: 3 });
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/** Median time in milliseconds of the rounds, after one untimed warm-up. */
async function median(run: () => unknown): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

function tool(args: string[], input: Uint8Array): Uint8Array {
  const result = spawnSync('bzip2', args, { input, maxBuffer: 1 << 28 });
  if (result.status !== 0) throw new Error(`bzip2 ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

function report(image: Uint8Array): MessageRecord {
  const place = (k: string, x: string, y: string) => {
    const position = new GridPosition({ k, x, y });
    position.resolveFromGrid();
    return position;
  };
  return new MessageRecord({
    name: 'Alpha',
    position: place('32T NM', '04182', '77215'),
    l: new GdPair(12, 7),
    calid: new Map([[0, new CalidEntry({ golf: 'G1', c: place('32T NM', '05000', '78000'), a: '1200 1500', l: '800' })]]),
    futurePositions: new Map([[0, place('32T NM', '06000', '79000')]]),
    texts: new Map([[0, 'Road clear']]),
    image,
  });
}

export async function run(): Promise<void> {
  const png = photoLikePng(800, 450);
  const record = report(png);
  const text = await formatMessage(record);
  const read = await parseMessage(text);
  if (!read?.equals(record)) throw new Error('the report does not read back');

  const compressed = await bzip2Compress(png);
  const ours = { compress: await median(() => bzip2Compress(png)), decompress: await median(() => bzip2Decompress(compressed)) };
  const native = { compress: await median(() => tool(['-9', '-c'], png)), decompress: await median(() => tool(['-d', '-c'], compressed)) };
  const print = await median(() => formatMessage(record));
  const parse = await median(() => parseMessage(text));

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`picture: PNG ${png.length} bytes, bzip2 ${compressed.length} bytes, text ${text.length} characters`);
  console.log(`print report: ${ms(print)}; read report: ${ms(parse)}`);
  console.log(`bzip2 -9 compress: ours ${ms(ours.compress)}, tool ${ms(native.compress)}, ratio ${(ours.compress / native.compress).toFixed(2)}`);
  console.log(`bzip2 decompress: ours ${ms(ours.decompress)}, tool ${ms(native.decompress)}, ratio ${(ours.decompress / native.decompress).toFixed(2)}`);
}
