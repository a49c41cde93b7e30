/** A plain latitude/longitude in degrees; ranges are deliberately not checked. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
