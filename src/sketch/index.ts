export * from './model';
export * from './labels';
export { SketchPainter, drawArrow, dashedPath, dashSegments, arrowHead, circleOf, layoutText, textBox } from './painter';
export { renderSketchImage, renderSketchPng, strokeScaleFor, decodePicture } from './renderSketch';
export { SketchScreen, progressIndicator } from './SketchScreen';
export { SketchCanvas, type SketchCanvasState, type SketchCanvasProps } from './SketchCanvas';
export { gridAsset, assetUrl, loadAssetBytes } from './assets';
export { FrameMapping, FrameRect, FrameBounds } from './photo/frameMapping';
export { PhotoPlacementPage, type PhotoPlacementPageState } from './photo/PhotoPlacementPage';
export {
  openPhoto,
  openPhotoPlacement,
  pickImagePath,
  photoFrameHeight,
  type PhotoPlacementOptions,
} from './photo/openPhotoPlacement';
export { showImageCompressionDialog, CompressionSlider, BusyActionButton } from './compression/showImageCompressionDialog';
export { scaleImageBytes } from './compression/scaleImageBytes';
