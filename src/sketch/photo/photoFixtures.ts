/**
 * Photos for the placement tests, encoded by the browser itself: a JPEG of coloured blocks, and the same with an
 * orientation tag, as a phone writes for a photo taken upright.
 */

/** The colour of block (column, row) of a `columns` x `rows` pattern: far apart, so a nearest-neighbour pick is clear. */
export function blockColour(column: number, row: number): [number, number, number] {
  return [(column * 97 + 40) % 256, (row * 113 + 20) % 256, ((column + row) % 2) * 200 + 30];
}

/** A JPEG width x height of `columns` x `rows` blocks in `blockColour`. */
export async function blockJpeg(width: number, height: number, columns: number, rows: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < columns; c++) {
      const [red, green, blue] = blockColour(c, r);
      context.fillStyle = `rgb(${red}, ${green}, ${blue})`;
      const x0 = Math.round((c * width) / columns);
      const y0 = Math.round((r * height) / rows);
      context.fillRect(x0, y0, Math.round(((c + 1) * width) / columns) - x0, Math.round(((r + 1) * height) / rows) - y0);
    }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A photo-like JPEG, width x height: soft shapes under fine grain, so it is about as large and as costly to decode
 * as a camera's. Self-contained (it uses nothing from outside itself), so a test can run it in a page of its own.
 */
export async function photoJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  let seed = 12345;
  const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#6a9fd8');
  sky.addColorStop(0.55, '#d8e4ee');
  sky.addColorStop(0.56, '#5d7a3a');
  sky.addColorStop(1, '#2f3d1c');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i++) {
    const x = random() * width;
    const y = random() * height;
    const r = (0.01 + random() * 0.08) * Math.min(width, height);
    const blob = context.createRadialGradient(x, y, 0, x, y, r);
    const hue = Math.floor(random() * 360);
    blob.addColorStop(0, `hsla(${hue}, 55%, ${30 + random() * 40}%, 0.9)`);
    blob.addColorStop(1, `hsla(${hue}, 55%, 40%, 0)`);
    context.fillStyle = blob;
    context.fillRect(x - r, y - r, 2 * r, 2 * r);
  }
  // Grain, in tiles, so the pixels do not all go through script at once.
  const tile = 256;
  const grain = context.createImageData(tile, tile);
  for (let i = 0; i < grain.data.length; i += 4) {
    const v = Math.floor(random() * 255);
    grain.data[i] = v;
    grain.data[i + 1] = v;
    grain.data[i + 2] = v;
    grain.data[i + 3] = 28;
  }
  const grainCanvas = new OffscreenCanvas(tile, tile);
  grainCanvas.getContext('2d')!.putImageData(grain, 0, 0);
  for (let y = 0; y < height; y += tile) for (let x = 0; x < width; x += tile) context.drawImage(grainCanvas, x, y);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

/** The JPEG with an EXIF block whose orientation tag is `orientation` (6: turn a quarter clockwise to show). */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('Not a JPEG');
  const exif = [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0], // "Exif\0\0"
    ...[0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8], // big-endian TIFF header, first directory at 8
    ...[0, 1], // one entry
    ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0], // Orientation, SHORT, 1 value
    ...[0, 0, 0, 0], // no next directory
  ];
  const length = exif.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...exif];
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}
