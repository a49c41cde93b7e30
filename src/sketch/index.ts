export * from './model';
export * from './labels';
export { SketchPainter, drawArrow, dashedPath, dashSegments, arrowHead, circleOf, layoutText, textBox } from './painter';
export { renderSketchImage, renderSketchPng, strokeScaleFor, decodePicture } from './renderSketch';
