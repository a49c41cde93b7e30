export * from './model';
export * from './labels';
export { SketchPainter, drawArrow, dashedPath, dashSegments, arrowHead, circleOf, layoutText, textBox } from './painter';
export { renderSketchImage, renderSketchPng, strokeScaleFor, decodePicture } from './renderSketch';
export { SketchScreen, progressIndicator } from './SketchScreen';
export { SketchCanvas, type SketchCanvasState, type SketchCanvasProps } from './SketchCanvas';
