// The browser half of the photo benchmark: the placement page of the app over a phone photo, and a button that
// runs the reference, the browser's own one-shot path to the same picture.
import { createRoot } from 'react-dom/client';
import { AppLocalizationsProvider, OverlayHost } from '../src/app';
import { gridAsset, loadAssetBytes } from '../src/sketch/assets';
import { openPhotoPlacement } from '../src/sketch/photo/openPhotoPlacement';
import { photoJpeg } from '../src/sketch/photo/photoFixtures';

export interface PhotoBenchState {
  pressed?: number;
  done?: number;
  pictureBytes?: number;
}

const state: PhotoBenchState = {};
let photo: Uint8Array = new Uint8Array(0);

// The press that starts a measured run: the Done button, or the reference button.
document.addEventListener('pointerdown', () => (state.pressed = performance.now()), true);

/**
 * The reference: decode the photo with the browser's codec, draw the frame's part of it and the grid into an
 * 800 x 450 canvas and encode that as PNG, on this thread, with nothing written anywhere.
 */
async function reference(): Promise<void> {
  const bitmap = await createImageBitmap(new Blob([photo as Uint8Array<ArrayBuffer>]));
  const grid = await createImageBitmap(new Blob([(await loadAssetBytes(gridAsset)) as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(800, 450);
  const context = canvas.getContext('2d')!;
  context.imageSmoothingEnabled = false;
  // the unmoved 4:3 photo: all of it into the middle 600 columns
  context.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height, 100, 0, 600, 450);
  context.drawImage(grid, 0, 0);
  const png = await canvas.convertToBlob({ type: 'image/png' });
  state.pictureBytes = png.size;
  state.done = performance.now();
  bitmap.close();
  grid.close();
}

const button = document.createElement('button');
button.textContent = 'reference';
button.style.cssText = 'position: fixed; bottom: 0; left: 0; width: 120px; height: 48px; z-index: 0';
button.addEventListener('click', () => void reference());
document.body.append(button);

createRoot(document.getElementById('root')!).render(
  <AppLocalizationsProvider locale="en">
    <OverlayHost />
  </AppLocalizationsProvider>,
);

Object.assign(window, {
  photoBench: {
    state,
    /** Makes the photo; returns its size in bytes. */
    async prepare(width: number, height: number): Promise<number> {
      photo = await photoJpeg(width, height);
      return photo.length;
    },
    /** Opens the placement page on the photo, as the sketch screen of a phone held upright does. */
    open(): void {
      delete state.done;
      void openPhotoPlacement(
        { name: 'photo.jpg', bytes: photo },
        {
          frameHeight: (412 * 9) / 16,
          onPicture: (bytes) => {
            state.pictureBytes = bytes.length;
            state.done = performance.now();
            return Promise.resolve();
          },
        },
      );
    },
    reset(): void {
      delete state.done;
      delete state.pressed;
    },
  },
});
