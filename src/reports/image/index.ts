export { normaliseImportedImage, REPORT_IMAGE_WIDTH, TEMPORARY_IMAGE_NAME, IMPORTED_IMAGE_MAX_PIXELS } from './normaliseImportedImage';
