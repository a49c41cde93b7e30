export { normaliseImportedImage, REPORT_IMAGE_WIDTH, TEMPORARY_IMAGE_NAME } from './normaliseImportedImage';
