export * from './records';
export * from './exchange/exportFileName';
export * from './exchange/downloadExport';
export * from './exchange/exchangeUi';
export * from './exchange/platformAccess';
export * from './image';
export * from './store';
export * from './settings';
