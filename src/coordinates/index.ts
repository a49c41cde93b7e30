export { GeoPoint } from './geoPoint';
export {
  LetterArgumentError,
  MgrsCoordinate,
  MgrsLetterError,
  UtmCoordinate,
  checkLetter,
  eastingFromColumnLetter,
  geoPointToMgrs,
  geoPointToUtm,
  latitudeBandLetter,
  letterIndex,
  minimumNorthingOfBand,
  northingFromRowLetter,
  squareIdFor,
  squareLetters,
  utmZoneNumber,
} from './utm';
export { GridPosition, type GridPositionInit } from './gridPosition';
export { loadGridConvergence, type GridConvergence } from './loadConvergence';
export { magneticDeclination } from './declination';
export { degreesToMils, milsText } from './mils';
export {
  declinationReading,
  declinationReadingFrom,
  formatSquareId,
  gridPositionFromTexts,
  squareIdCharacters,
  type DeclinationReading,
} from './gridEntry';
export {
  currentPosition,
  locationPermissionsDenied,
  locationPermissionsPermanentlyDenied,
  locationServicesDisabled,
} from './devicePosition';
export {
  TilePoint,
  configuredTerrainService,
  fetchTerrainTile,
  terrainElevation,
  terrainTileUrl,
  type TerrainService,
} from './terrain';
