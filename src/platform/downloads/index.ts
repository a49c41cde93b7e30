export * from './browserDownload';
export * from './downloadFolder';
