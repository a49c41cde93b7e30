// What the rest of the app may use of the device and the browser. Everything else in this folder is its own.
export { loadAssetBytes } from './assets/assets';
export type { BoxBackend, BoxFile, BoxFileIO, ByteRange } from './box/backend';
export { boxChannelName } from './box/backend';
export { boxBackendFor, openBoxBackend } from './box/boxBackends';
export { Bzip2Error, Bzip2TooLargeError, bzip2Compress, bzip2Decompress } from './bzip2/bzip2';
export { type DownloadFolder, browserDownloadFolder, folderDownloadFolder, openFileManager } from './downloads/downloadFolder';
export { FileNotFoundError, InvalidFileNameError, decodeUtf8, type Folder, type FolderRoots } from './files/folder';
export { folderRoots, getDocumentsFolder, getTemporaryFolder, setFolderRoots } from './files/folders';
export {
  browserGeolocation,
  type DevicePosition,
  type GeolocationService,
  type LocationPermission,
} from './geolocation/geolocation';
export { httpGetWithRetry, type HttpAnswer, type HttpGetOptions } from './http/http';
export { readIncomingLink, startIncomingFiles, subscribeIncomingLinks, takeInitialIncomingLink } from './incoming/incoming';
export { FileTooLargeError, TEXT_FILE_MAX_BYTES } from './incoming/protocol';
export { type PixelRect, type RgbaImage, createRgbaImage, proportionalHeight } from './image/rgba';
export { PngTooLargeError, isPng, readPngHeader, type PngHeader } from './image/pngHeader';
export { decodePngImage, encodePngImage } from './image/png';
export type { ImageChainResult, ImageCommand } from './image/chain';
export { runImageChain, runImageChainHere } from './image/runImageChain';
export { openUrl } from './openUrl/openUrl';
export { pickImageFile, pickTextFile, type PickedFile } from './picker/filePicker';
export { IndexedDbSecureStore, SecureStoreError, type SecureStore } from './secureStore/secureStore';
export { shareBytesAsFile, type ShareOutcome } from './share/shareSheet';
export { noAppUpdates, registerAppServiceWorker, type AppUpdates } from './update/appUpdate';
