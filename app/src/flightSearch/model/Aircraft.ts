import { asObject, readText } from './jsonFields';

export interface AircraftJson {
  code: string;
}

/** The aircraft of one flight, by its IATA type code. */
export class Aircraft {
  constructor(readonly code: string = '') {}

  static fromJson(json: unknown, path = ''): Aircraft {
    return new Aircraft(readText(asObject(json, path), 'code', path));
  }

  toJson(): AircraftJson {
    return { code: this.code };
  }
}
