/** A place on the map, in decimal degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}
