/*
 * Keeps an app folder on the real disk through Node's promise-based fs. A name first becomes a
 * full path, which refuses names that would leave the folder. That same path is then the lock key,
 * so reads, writes, appends and deletes of one file run in call order. The text methods go through
 * the byte methods, and Node's error codes become the results the folder interface promises.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import {
  FileNotFoundError,
  type Folder,
  type WriteOptions,
  decodeUtf8,
  nameSegments,
  utf8Encoder,
  withFileLock,
} from './folder';

/**
 * ENOTDIR counts as missing too: asking for "a.txt/b" when "a.txt" is a file means no such file
 * can exist.
 */
function isNotFound(error: unknown): boolean {
  const code = (error as { code?: string } | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** A folder on the real disk, for Node (tests, benchmarks, scripts). */
export class NodeFolder implements Folder {
  constructor(readonly path: string) {}

  private resolve(name: string): string {
    return path.join(this.path, ...nameSegments(name));
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const file = this.resolve(name);
    return withFileLock(file, async () => {
      try {
        const buffer = await fs.readFile(file);
        // A Buffer may be a slice of a larger shared ArrayBuffer, so the view needs the offset and
        // length; without them it could expose unrelated bytes.
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      } catch (error) {
        if (isNotFound(error) || (error as { code?: string }).code === 'EISDIR') throw new FileNotFoundError(name);
        throw error;
      }
    });
  }

  async readText(name: string): Promise<string> {
    return decodeUtf8(await this.readBytes(name));
  }

  async writeBytes(name: string, data: Uint8Array, opts?: WriteOptions): Promise<void> {
    const file = this.resolve(name);
    await withFileLock(file, async () => {
      await fs.mkdir(path.dirname(file), { recursive: true });
      const handle = await fs.open(file, 'w');
      try {
        await handle.writeFile(data);
        // The sync has to follow the write and come before the close, while the handle is still
        // open.
        if (opts?.flush) await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  writeText(name: string, text: string, opts?: WriteOptions): Promise<void> {
    return this.writeBytes(name, utf8Encoder.encode(text), opts);
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    const file = this.resolve(name);
    await withFileLock(file, async () => {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.appendFile(file, data);
    });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.stat(this.resolve(name));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    const file = this.resolve(name);
    await withFileLock(file, async () => {
      try {
        await fs.unlink(file);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    });
  }

  async createFolder(name: string): Promise<void> {
    await fs.mkdir(this.resolve(name), { recursive: true });
  }

  async deleteFolder(name: string): Promise<void> {
    await fs.rm(this.resolve(name), { recursive: true, force: true });
  }
}

/**
 * With no root, "tmp" becomes quiva-velt/tmp under the system's temporary folder. The path is made
 * absolute, so a later change of working directory cannot move the folder.
 */
export async function nodeFolder(root: string | undefined, fallbackName: string): Promise<Folder> {
  const dir = path.resolve(root ?? path.join(os.tmpdir(), 'quiva-velt', fallbackName));
  await fs.mkdir(dir, { recursive: true });
  return new NodeFolder(dir);
}
