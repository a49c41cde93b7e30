export * from './geoPoint';
export * from './utm';
export * from './gridPosition';
export * from './accurateExp';
export * from './convergence';
export * from './declination';
export * from './mils';
export * from './gridEntry';
