// Printing and reading a report that holds an 800 x 450 photo-like picture, and the bzip2 compression of that
// picture by our codec against the bzip2 tool, measured in the same run. Ratios above 1 mean ours is slower.
import { spawnSync } from 'node:child_process';
import { encode } from 'fast-png';
import { GridPosition } from '../src/coordinates';
import { bzip2Compress, bzip2Decompress } from '../src/platform/bzip2';
import { CalidEntry, GdPair, MessageRecord } from '../src/reports/records';
import { formatMessage, parseMessage } from '../src/reports';
import { interleaved, ratio, spread } from './phone';

const ROUNDS = 9;

/** A smooth gradient with sensor-like noise: compresses about as badly as a photo does. */
function photoLikePng(width: number, height: number): Uint8Array {
  // Three bytes per pixel, without alpha: 800 x 450 gives 1,080,000 bytes before PNG encoding.
  const data = new Uint8Array(width * height * 3);
  // The fixed start value makes the noise, and so the picture, the same on every run, which keeps
  // the figures comparable between runs.
  let seed = 2024;
  const noise = () => {
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them; `>>> 0` makes the result unsigned again.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    // The top byte, 0 to 255, becomes an offset from -4 to just under 4: 128 gives 0. Every call
    // advances the state, so the three channels of a pixel get different noise.
    return (seed >>> 24) / 32 - 4;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // Stays between 20 and 100, so red reaches at most about 224 and blue at least about 106:
      // the sums fit a byte even with the noise.
      const shade = 60 + 40 * Math.sin(x / 90) * Math.cos(y / 70);
      data[i] = clamp(shade + (x / width) * 120 + noise());
      data[i + 1] = clamp(shade + (y / height) * 90 + noise());
      data[i + 2] = clamp(160 - shade / 2 + noise());
    }
  }
  return encode({ width, height, data, channels: 3 });
}

/**
 * Rounds and limits before the value is stored, because a Uint8Array drops the fraction and wraps:
 * 255.6 would be stored as 255 and 256 as 0.
 */
function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

/** Median times in milliseconds of ours and of the reference, rounds alternating, after one untimed warm-up each. */
async function medians(ours: () => unknown, reference: () => unknown): Promise<{ ours: number; reference: number }> {
  await ours();
  await reference();
  // The await serves synchronous and asynchronous work alike, so both sides carry the same
  // overhead.
  const timed = (work: () => unknown) => async () => {
    const start = performance.now();
    await work();
    return performance.now() - start;
  };
  const out = await interleaved(ROUNDS, timed(ours), timed(reference));
  return { ours: spread(out.ours).p50, reference: spread(out.reference).p50 };
}

/** The plain handling of the same bytes: Base64 by `btoa`/`atob` over a binary string, the text in a `Blob`. */
function plainPrint(compressed: Uint8Array): Blob {
  let binary = '';
  // Spreading passes each byte as an argument, and engines limit how many a call can take, so the
  // bytes go in chunks of 32,768.
  for (let i = 0; i < compressed.length; i += 0x8000) binary += String.fromCharCode(...compressed.subarray(i, i + 0x8000));
  return new Blob([`IMAGE/${btoa(binary)}//\n`]);
}

async function plainRead(text: string): Promise<Uint8Array> {
  // Base64 itself uses `/`, so the value ends only where `//` stands directly before the line
  // break. Text without such a line gives an empty array, not an error.
  const value = /IMAGE\/(.*)\/\/\n/.exec(await new Blob([text]).text())?.[1] ?? '';
  const binary = atob(value);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Blocks until the tool exits, so its times include starting the process and piping the data. The
 * buffer of 256 MiB replaces Node's much smaller default, beyond which the child is killed. The
 * status is null when the tool was killed or could not start, so that throws too.
 */
function tool(args: string[], input: Uint8Array): Uint8Array {
  const result = spawnSync('bzip2', args, { input, maxBuffer: 1 << 28 });
  if (result.status !== 0) throw new Error(`bzip2 ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/**
 * Fills the other fields with one small entry each, so the picture makes up nearly all of the
 * printed text.
 */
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
  // Checked before anything is timed, so no figure comes from a round trip that loses data; a
  // parse that returns null fails here as well.
  if (!read?.equals(record)) throw new Error('the report does not read back');

  // Made once by our codec and given to both decompressors, so they work on identical input, and
  // the tool throws if it cannot read our output. `plainPrint` starts from it too and so does no
  // bzip2 work.
  const compressed = await bzip2Compress(png);
  const compress = await medians(() => bzip2Compress(png), () => tool(['-9', '-c'], png));
  const decompress = await medians(() => bzip2Decompress(compressed), () => tool(['-d', '-c'], compressed));
  const print = await medians(() => formatMessage(record), () => plainPrint(compressed));
  const parse = await medians(() => parseMessage(text), () => plainRead(text));

  // Shared by the report lines below, where the first time is ours and the second the reference,
  // in the same order as the arguments of `ratio`.
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`picture: PNG ${png.length} bytes, bzip2 ${compressed.length} bytes, text ${text.length} characters; ${ROUNDS} rounds each, alternating`);
  console.log(
    `print report: ${ms(print.ours)} against btoa/Blob of the already compressed picture ${ms(print.reference)}, ${ratio(print.ours, print.reference)}`,
  );
  console.log(
    `read report: ${ms(parse.ours)} against atob/Blob of the same value ${ms(parse.reference)}, ${ratio(parse.ours, parse.reference)} ` +
      '(ours also decompresses and checks the picture)',
  );
  console.log(`bzip2 -9 compress: ours ${ms(compress.ours)}, tool ${ms(compress.reference)}, ${ratio(compress.ours, compress.reference)}`);
  console.log(`bzip2 decompress: ours ${ms(decompress.ours)}, tool ${ms(decompress.reference)}, ${ratio(decompress.ours, decompress.reference)}`);
}
