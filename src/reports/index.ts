export * from './records';
export * from './exchange/exportFileName';
