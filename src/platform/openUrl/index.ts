export * from './openUrl';
