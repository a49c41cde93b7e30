export {};
export * from './downloads';
export * from './share';
export * from './picker';
export * from './openUrl';
export * from './files';
export * from './image';
