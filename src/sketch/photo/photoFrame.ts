import type { ReactNode } from 'react';
import { pickImageFile, type PickedFile } from '../../platform';

export interface PhotoPlacementOptions {
  /** H: the sketch screen's height minus 60. */
  frameHeight: number;
  /** The sketch screen's busy view. */
  progressIndicator?: ReactNode;
  /**
   * The sketch screen's part of the finish: make the bytes the report's picture and create the canvas again over
   * them. The page closes once it has completed.
   */
  onPicture: (bytes: Uint8Array) => Promise<void>;
}

/** The height of the frame on a sketch screen `sketchHeight` high: the line fields take 60 of it. */
export function photoFrameHeight(sketchHeight: number): number {
  return Math.max(0, sketchHeight - 60);
}

/** The picked photo, or undefined when the user cancels, picks nothing, or the picker fails. */
async function pickImagePath(): Promise<PickedFile | undefined> {
  try {
    return await pickImageFile();
  } catch {
    return undefined;
  }
}

/**
 * The sketch screen's Open: lets the user pick a photo and, when one is picked, pushes the placement page. Returns
 * at once. The picker opens within the tap; the page's code, not on the first screen, comes meanwhile.
 */
export function openPhoto(options: PhotoPlacementOptions): void {
  const picked = pickImagePath();
  void import('./openPhotoPlacement').then((placement) => picked.then((photo) => placement.openPhotoPlacement(photo, options)));
}
