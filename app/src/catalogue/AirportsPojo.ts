import type { RequiredTextColumn } from '@orvanta/catalogue/shared';
import {
  StorageClass,
  storageClassName,
  textOf,
  type ResultSet,
  type SqlRow,
  type SqlValue,
} from './ResultSet';

/** The JSON form of an airport; "NEW_ID" comes last, unlike the field order. */
export interface AirportJson {
  _id: number;
  NAME: string;
  CITY: string;
  COUNTRY: string;
  ICAO: string;
  IATA: string;
  LATITUDE: string;
  LONGITUDE: string;
  ALTITUDE: string;
  DISPLAY_TEXT: string;
  WEBPAGE: string;
  NEW_ID: string;
}

function describe(kind: StorageClass, value: SqlValue): string {
  if (kind === StorageClass.NULL) return 'NULL';
  if (kind === StorageClass.BLOB) return 'a BLOB';
  const shown = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return `${kind === StorageClass.INTEGER ? 'an' : 'a'} ${storageClassName(kind)} (${shown})`;
}

function wrongType(column: string, kind: StorageClass, value: SqlValue, wanted: string): TypeError {
  return new TypeError(
    `Table "airports": column "${column}" holds ${describe(kind, value)} but must hold ${wanted}. ` +
      'Fix that row in the catalogue asset (assets/tarnwick.db).',
  );
}

function readText(row: SqlRow, column: RequiredTextColumn): string {
  const kind = row.kind(column);
  const value = row.value(column);
  if (kind !== StorageClass.TEXT || typeof value !== 'string') {
    throw wrongType(column, kind, value, 'a TEXT');
  }
  return value;
}

function readOptionalText(row: SqlRow, column: 'WEBPAGE' | 'NEW_ID'): string {
  const kind = row.kind(column);
  const value = row.value(column);
  if (kind === StorageClass.NULL) return '';
  if (kind !== StorageClass.TEXT || typeof value !== 'string') {
    throw wrongType(column, kind, value, 'a TEXT or NULL');
  }
  return value;
}

function readId(row: SqlRow): number {
  const kind = row.kind('_id');
  const value = row.value('_id');
  if (kind !== StorageClass.INTEGER || (typeof value !== 'number' && typeof value !== 'bigint')) {
    throw wrongType('_id', kind, value, 'an INTEGER');
  }
  if (typeof value === 'bigint') {
    // A JavaScript number would round it, and two airports could end up with one identifier.
    throw new RangeError(
      `Table "airports": column "_id" holds ${value}, beyond ±${Number.MAX_SAFE_INTEGER}, ` +
        'the largest identifier this app keeps exactly. Renumber that row in assets/tarnwick.db.',
    );
  }
  return value;
}

/** The columns a row is read by. */
const ROW_COLUMNS = [
  '_id',
  'NAME',
  'CITY',
  'COUNTRY',
  'ICAO',
  'IATA',
  'LATITUDE',
  'LONGITUDE',
  'ALTITUDE',
  'DISPLAY_TEXT',
  'WEBPAGE',
  'NEW_ID',
] as const;

/** Where each of ROW_COLUMNS sits in a row, -1 when the result lacks it. */
type Offsets<T extends readonly unknown[]> = { [K in keyof T]: number };
type RowOffsets = Offsets<typeof ROW_COLUMNS>;

/** One airport of the bundled catalogue: one row of the table "airports". */
export class Airport {
  constructor(
    readonly _id: number,
    readonly NEW_ID: string,
    readonly NAME: string,
    readonly CITY: string,
    readonly COUNTRY: string,
    readonly ICAO: string,
    readonly IATA: string,
    readonly LATITUDE: string,
    readonly LONGITUDE: string,
    readonly ALTITUDE: string,
    readonly DISPLAY_TEXT: string,
    readonly WEBPAGE: string,
  ) {}

  /** Placeholder a screen holds before it is given its real airport; never shown. */
  static readonly empty = new Airport(0, '', '', '', '', '', '', '', '', '', '', '');

  /**
   * Makes an airport from one row, taking every value as stored: a number where a text belongs
   * (or the reverse) is a TypeError, never converted. Columns are checked in table order, so the
   * error names the first offending one.
   */
  static fromRow(row: SqlRow): Airport {
    const id = readId(row);
    const name = readText(row, 'NAME');
    const city = readText(row, 'CITY');
    const country = readText(row, 'COUNTRY');
    const icao = readText(row, 'ICAO');
    const iata = readText(row, 'IATA');
    const latitude = readText(row, 'LATITUDE');
    const longitude = readText(row, 'LONGITUDE');
    const altitude = readText(row, 'ALTITUDE');
    const displayText = readText(row, 'DISPLAY_TEXT');
    const webpage = readOptionalText(row, 'WEBPAGE');
    const newId = readOptionalText(row, 'NEW_ID');
    return new Airport(
      id,
      newId,
      name,
      city,
      country,
      icao,
      iata,
      latitude,
      longitude,
      altitude,
      displayText,
      webpage,
    );
  }

  /**
   * Every row of a result, in its order, each made as `fromRow` makes it: the first row that
   * breaks the rules fails the whole list, with `fromRow`'s own error.
   */
  static listFrom(result: ResultSet): Airport[] {
    const { data } = result;
    const { kinds, numbers, others } = data;
    const width = result.columns.length;
    const [id, name, city, country, icao, iata, lat, lon, alt, display, webpage, newId] =
      ROW_COLUMNS.map((column) => result.columnIndex(column)) as unknown as RowOffsets;
    const airports = new Array<Airport>(result.rowCount);
    // Without a required column every row fails; fromRow says how.
    const complete = [id, name, city, country, icao, iata, lat, lon, alt, display].every(
      (offset) => offset >= 0,
    );
    // The cells are read where they lie, not looked up by name: a catalogue has thousands of
    // rows. A row with anything unexpected goes through fromRow, which names the first fault.
    const text = (cell: number) => textOf(data, cell);
    const isText = (cell: number) => kinds[cell] === StorageClass.TEXT;
    const optional = (offset: number, base: number): string | undefined => {
      if (offset < 0) return '';
      const kind = kinds[base + offset];
      if (kind === StorageClass.NULL) return '';
      return kind === StorageClass.TEXT ? text(base + offset) : undefined;
    };
    for (let row = 0, base = 0; row < result.rowCount; row += 1, base += width) {
      const idCell = base + id;
      const webpageText = complete ? optional(webpage, base) : undefined;
      const newIdText = complete ? optional(newId, base) : undefined;
      if (
        webpageText === undefined ||
        newIdText === undefined ||
        kinds[idCell] !== StorageClass.INTEGER ||
        (others.size > 0 && others.has(idCell)) ||
        !isText(base + name) ||
        !isText(base + city) ||
        !isText(base + country) ||
        !isText(base + icao) ||
        !isText(base + iata) ||
        !isText(base + lat) ||
        !isText(base + lon) ||
        !isText(base + alt) ||
        !isText(base + display)
      ) {
        airports[row] = Airport.fromRow(result.row(row));
        continue;
      }
      airports[row] = new Airport(
        numbers[idCell] as number,
        newIdText,
        text(base + name),
        text(base + city),
        text(base + country),
        text(base + icao),
        text(base + iata),
        text(base + lat),
        text(base + lon),
        text(base + alt),
        text(base + display),
        webpageText,
      );
    }
    return airports;
  }

  toJson(): AirportJson {
    return {
      _id: this._id,
      NAME: this.NAME,
      CITY: this.CITY,
      COUNTRY: this.COUNTRY,
      ICAO: this.ICAO,
      IATA: this.IATA,
      LATITUDE: this.LATITUDE,
      LONGITUDE: this.LONGITUDE,
      ALTITUDE: this.ALTITUDE,
      DISPLAY_TEXT: this.DISPLAY_TEXT,
      WEBPAGE: this.WEBPAGE,
      NEW_ID: this.NEW_ID,
    };
  }
}
