// The disk side of the Node box backend, on a thread of its own like the browser's worker: the checks of the
// frames, the writes and the fsyncs never hold up the thread that edits. Plain JavaScript, so that it runs
// without a compile step wherever the backend runs.
import { parentPort } from 'node:worker_threads';
import { constants, promises as fs } from 'node:fs';
import * as path from 'node:path';
import CRC32 from 'crc-32';

/** Copies at most this much at a time, so that a rewrite of a large box needs little memory. */
const COPY_CHUNK = 1 << 22;
let spare;

function copyBuffer(wanted) {
  const size = Math.min(COPY_CHUNK, Math.max(1, wanted));
  if (spare === undefined || spare.length < size) spare = new Uint8Array(size);
  return spare;
}

function sealFrame(frame) {
  const end = frame.length - 4;
  new DataView(frame.buffer, frame.byteOffset, frame.byteLength).setUint32(end, CRC32.buf(frame.subarray(0, end)) >>> 0, true);
}

async function syncFolder(folder) {
  // Makes a rename durable; some file systems do not allow it on folders, which only costs durability there.
  const dir = await fs.open(folder, 'r').catch(() => undefined);
  if (dir === undefined) return;
  try {
    await dir.sync();
  } catch {
    // ignored, see above
  } finally {
    await dir.close();
  }
}

const files = new Map();

/** The names beside a box file: its rewrite and its copy of damaged bytes. */
function names(file) {
  const base = path.basename(file);
  return { next: `${base}.new`, backup: `${base}.damaged` };
}

function fileOf(id) {
  const open = files.get(id);
  if (open === undefined) throw new Error('the box file is closed');
  return open;
}

const operations = {
  async open({ id, file }) {
    files.set(id, { folder: path.dirname(file), names: names(file), file, handle: await fs.open(file, 'a+') });
  },

  async append({ id, frames }) {
    const open = fileOf(id);
    for (const frame of frames) sealFrame(frame);
    // Opened for appending: every write lands at the end.
    await open.handle.writev(frames);
    await open.handle.sync();
  },

  async truncate({ id, size }) {
    const open = fileOf(id);
    await open.handle.truncate(size);
    await open.handle.sync();
  },

  async rewrite({ id, ranges }) {
    const open = fileOf(id);
    const nextPath = path.join(open.folder, open.names.next);
    const next = await fs.open(nextPath, 'w');
    const buffer = copyBuffer(Math.max(0, ...ranges.map((r) => r[1])));
    try {
      for (const [offset, length] of ranges) {
        for (let done = 0; done < length; ) {
          const part = Math.min(buffer.length, length - done);
          const { bytesRead } = await open.handle.read(buffer, 0, part, offset + done);
          if (bytesRead !== part) throw new Error('the box file is shorter than its frames');
          await next.write(buffer, 0, part);
          done += part;
        }
      }
      await next.sync();
    } finally {
      await next.close();
    }
    await open.handle.close();
    try {
      await fs.rename(nextPath, open.file);
      await syncFolder(open.folder);
    } finally {
      open.handle = await fs.open(open.file, 'a+');
    }
  },

  async backup({ id }) {
    const open = fileOf(id);
    // Every copy keeps a name of its own ("<box>.box.damaged", then "-2", "-3", ...): none replaces another.
    for (let n = 1; ; n++) {
      const name = n === 1 ? open.names.backup : `${open.names.backup}-${n}`;
      try {
        await fs.copyFile(open.file, path.join(open.folder, name), constants.COPYFILE_EXCL);
        await syncFolder(open.folder);
        return;
      } catch (error) {
        if (error?.code !== 'EEXIST') throw error;
      }
    }
  },

  async close({ id }) {
    const open = files.get(id);
    if (open === undefined) return;
    files.delete(id);
    await open.handle.close();
  },
};

// One operation at a time, in the order they arrive: appends must land in call order.
let queue = Promise.resolve();

parentPort.on('message', (message) => {
  queue = queue.then(async () => {
    try {
      const value = await operations[message.op](message);
      parentPort.postMessage({ call: message.call, ok: true, value });
    } catch (error) {
      parentPort.postMessage({ call: message.call, ok: false, error: { name: error?.name, message: String(error?.message ?? error), code: error?.code } });
    }
  });
});
