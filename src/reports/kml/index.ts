export { AltitudeMode, GeoDocument, GeoMetadata, GeoRoute, GeoWaypoint, KmlExportWriter, kmlNamespace } from './kmlWriter';
export {
  bearingRange,
  buildGolfKml,
  buildPointKml,
  exportGolfKmz,
  golfIconAsset,
  kmlColor,
  maxDistance,
  parseIntegers,
  pointIconAsset,
} from './calidKml';
export { KmzExport, kmzMimeType, type AssetLoader } from './kmzExport';
