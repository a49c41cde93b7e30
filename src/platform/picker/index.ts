export * from './filePicker';
