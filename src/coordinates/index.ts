// What the rest of the app may use of the coordinates. Names tagged @public stay on the surface even while no other
// folder uses them.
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
  /** @public */ squareIdFor,
  squareLetters,
  utmZoneNumber,
} from './utm';
export { GridPosition } from './gridPosition';
export { loadGridConvergence, type GridConvergence } from './loadConvergence';
export { magneticDeclination } from './declination';
export { degreesToMils, milsText } from './mils';
export {
  declinationReading,
  declinationReadingFrom,
  formatSquareId,
  gridPositionFromTexts,
  squareIdCharacters,
} from './gridEntry';
export { currentPosition } from './devicePosition';
export {
  /** @public */ TilePoint,
  /** @public */ fetchTerrainTile,
  terrainElevation,
  /** @public */ terrainTileUrl,
} from './terrain';
