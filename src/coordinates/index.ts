export * from './geoPoint';
export * from './utm';
export * from './gridPosition';
