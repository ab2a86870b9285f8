import { asObject, readText } from './jsonFields';

export interface GeoCodeJson {
  latitude: string;
  longitude: string;
}

/** A position as the service sends it: decimal degrees kept as text. */
export class GeoCode {
  constructor(
    readonly latitude: string = '',
    readonly longitude: string = '',
  ) {}

  /** `path` locates this object inside the whole answer, for the failure text. */
  static fromJson(json: unknown, path = ''): GeoCode {
    const object = asObject(json, path);
    const latitude = readText(object, 'latitude', path);
    const longitude = readText(object, 'longitude', path);
    return new GeoCode(latitude, longitude);
  }

  toJson(): GeoCodeJson {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}
