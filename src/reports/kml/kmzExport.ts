import { Zip, ZipDeflate } from 'fflate';
import { loadAssetBytes, runImageChain, type Folder } from '../../platform';
import { type FileRef, shareFile } from '../exchange/downloadExport';
import { exportFileName } from '../exchange/exportFileName';
import { defaultExchangePlatform, type ExchangePlatform } from '../exchange/platformAccess';

export const kmzMimeType = 'application/vnd.google-earth.kmz';

/** Where the archive's icon comes from: the app's own pictures unless a test gives its own. */
export type AssetLoader = (path: string) => Promise<Uint8Array>;

const kmlFileName = 'doc.kml';
const iconsFolderName = 'icons';
const iconFileName = 'icon.png';

/** Zips the entries in the order given, each deflated, with no folder entries. */
function zipEntries(entries: readonly (readonly [name: string, data: Uint8Array])[]): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    const zip = new Zip((error, chunk, final) => {
      if (error) {
        reject(error);
        return;
      }
      chunks.push(chunk);
      if (!final) return;
      const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      resolve(out);
    });
    for (const [name, data] of entries) {
      const file = new ZipDeflate(name, { level: 6 });
      zip.add(file);
      file.push(data, true);
    }
    zip.end();
  });
}

/**
 * A KML document and one icon packed as a KMZ archive in the temporary folder and handed to the share sheet. With
 * a tint the icon's red, green and blue are multiplied by the tint's (on the image worker); without, it is copied.
 */
export class KmzExport {
  constructor(
    readonly kml: string,
    readonly iconAsset: string,
    readonly title: string,
    readonly tint?: number,
    private readonly platform: ExchangePlatform = defaultExchangePlatform(),
    private readonly loadAsset: AssetLoader = loadAssetBytes,
  ) {}

  /**
   * Builds the archive, named by the export file name of the title with ".kmz", and shares it with that name as
   * subject. Never rejects: its callers do not wait, and a failed export ends silently, sharing nothing.
   */
  async share(): Promise<void> {
    try {
      const name = `${exportFileName(this.title, this.platform.now())}.kmz`;
      const file = await this.build(name);
      await shareFile(file, name, kmzMimeType, this.platform);
    } catch {
      // Nothing is shared; working files left behind are overwritten by the next export.
    }
  }

  /**
   * Writes "doc.kml" and "icons/icon.png" into the temporary folder, zips them (the icon first) into the archive
   * `name` there, overwriting an older one, and removes the working files.
   */
  async build(name: string): Promise<FileRef> {
    const folder = await this.platform.temporaryFolder();
    await folder.writeText(kmlFileName, this.kml, { flush: true });
    const icons = await this.writeIcon(folder);
    const iconPath = `${icons}/${iconFileName}`;
    // The icons folder holds the one icon just written: it is the archive's only file below "icons/".
    const archive = await zipEntries([
      [iconPath, await folder.readBytes(iconPath)],
      [kmlFileName, await folder.readBytes(kmlFileName)],
    ]);
    await folder.writeBytes(name, archive, { flush: true });
    await folder.delete(kmlFileName);
    await folder.deleteFolder(icons);
    return { folder, name };
  }

  /** Writes the icon as "icons/icon.png" of the folder and gives the icons folder's name. */
  async writeIcon(folder: Folder): Promise<string> {
    await folder.createFolder(iconsFolderName);
    const path = `${iconsFolderName}/${iconFileName}`;
    if (this.tint === undefined) await this.copyIcon(folder, path);
    else await this.writeTintedIcon(folder, path);
    return iconsFolderName;
  }

  /** The icon asset's bytes, unchanged. */
  async copyIcon(folder: Folder, path: string): Promise<void> {
    await folder.writeBytes(path, await this.loadAsset(this.iconAsset), { flush: true });
  }

  /** The icon asset tinted on a background worker (pixel alpha kept), encoded as PNG (level 6, Paeth). */
  async writeTintedIcon(folder: Folder, path: string): Promise<void> {
    const bytes = await this.loadAsset(this.iconAsset);
    const { png } = await runImageChain([
      { op: 'decode', bytes, format: 'png' },
      { op: 'tint', color: this.tint as number },
      { op: 'encodePng' },
    ]);
    if (png === undefined) throw new Error('The tinted icon was not encoded');
    await folder.writeBytes(path, png, { flush: true });
  }
}
