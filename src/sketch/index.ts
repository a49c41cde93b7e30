// What main.tsx hands the home screen of the sketch editor. Everything else in this folder is its own.
export { showImageCompressionDialog } from './compression/pictureForExport';
export { SketchScreen } from './SketchScreen';
