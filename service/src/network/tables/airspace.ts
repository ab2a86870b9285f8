// Airspace closed to some airlines, which fly around it. The outlines are coarse (a few dozen
// points, longitudes 0–360 so that the Russian outline can cross the date line) and include the
// sea areas the countries control; the gates are points outside them, with a margin, that the
// detours run through.
import type { LatLon } from '../geo.ts';
import { EU } from './countries.ts';

const p = (lat: number, lon: number): LatLon => ({ lat, lon: lon < 0 ? lon + 360 : lon });

/** Russia, Belarus and Ukraine as one outline, up to the pole in Russia's Arctic sector. */
// prettier-ignore
export const RUSSIA_BELARUS_UKRAINE: readonly LatLon[] = [
  p(69.8, 30.9), p(69.0, 28.7), p(66.0, 29.6), p(62.9, 31.4), p(60.6, 27.8), p(59.4, 28.0),
  p(57.5, 27.4), p(56.1, 28.2), p(55.7, 26.6), p(54.2, 25.6), p(53.9, 23.5), p(51.5, 23.6),
  p(50.5, 24.0), p(49.1, 22.6), p(48.6, 22.2), p(48.1, 22.9), p(47.9, 24.9), p(48.4, 26.7),
  p(48.2, 27.6), p(47.5, 29.2), p(46.5, 29.9), p(45.4, 28.3), p(45.3, 29.7), p(45.2, 32.5),
  p(44.3, 33.8), p(44.9, 37.3), p(43.4, 40.0), p(42.6, 44.6), p(41.9, 46.4), p(41.9, 48.6),
  p(43.5, 49.0), p(45.8, 49.5), p(48.0, 47.0), p(50.5, 47.5), p(51.6, 50.5), p(51.0, 55.5),
  p(50.6, 58.5), p(51.0, 61.6), p(54.0, 63.0), p(54.3, 65.5), p(55.2, 68.0), p(54.0, 73.5),
  p(53.3, 76.0), p(51.6, 78.5), p(50.8, 83.5), p(49.2, 87.3), p(50.5, 92.0), p(50.0, 96.0),
  p(52.0, 99.5), p(50.4, 106.5), p(49.6, 110.0), p(50.3, 114.0), p(49.9, 116.7), p(53.3, 121.2),
  p(53.0, 125.5), p(49.6, 127.5), p(47.8, 131.0), p(48.4, 134.7), p(45.3, 133.1), p(42.4, 130.7),
  p(42.0, 133.0), p(44.5, 137.5), p(45.8, 141.3), p(43.8, 145.6), p(47.0, 153.5), p(50.8, 157.5),
  p(52.5, 160.0), p(55.0, 164.0), p(60.0, 180.0), p(62.5, -175.0), p(65.6, -169.0), p(88.0, -169.0),
  p(88.0, 32.0),
];

// prettier-ignore
export const UKRAINE: readonly LatLon[] = [
  p(51.5, 23.6), p(51.9, 27.0), p(52.3, 31.8), p(52.4, 33.8), p(51.2, 35.2), p(50.4, 38.0),
  p(49.9, 40.1), p(48.2, 39.8), p(47.1, 38.2), p(45.3, 36.6), p(44.8, 35.1), p(44.3, 33.8),
  p(45.2, 32.5), p(46.5, 30.8), p(45.3, 29.7), p(45.4, 28.3), p(46.5, 29.9), p(47.5, 29.2),
  p(48.2, 27.6), p(48.4, 26.7), p(47.9, 24.9), p(48.1, 22.9), p(48.6, 22.2), p(49.1, 22.6),
  p(50.5, 24.0),
];

/** Points outside the closed outlines that detours may run through. */
// prettier-ignore
export const GATES: readonly LatLon[] = [
  p(50.0, 21.5), // south-eastern Poland
  p(47.5, 21.5), // eastern Hungary
  p(45.8, 26.0), // Romania
  p(44.0, 28.0), // Romanian coast
  p(42.3, 33.5), // central Black Sea
  p(41.0, 40.0), // north-eastern Turkey
  p(40.9, 47.0), // Azerbaijan
  p(40.0, 52.0), // southern Caspian
  p(45.0, 68.0), // central Kazakhstan
  p(46.5, 82.0), // eastern Kazakhstan
  p(46.0, 103.0), // Mongolia
  p(44.0, 125.0), // north-eastern China
  p(39.0, 130.0), // Sea of Japan
  p(43.0, 140.0), // off Hokkaido
  p(44.0, 154.0), // Pacific, off the Kurils
  p(50.0, 163.0), // Pacific, off Kamchatka
  p(62.0, -167.0), // Bering Sea, US side
  p(89.5, 0.0), // North Pole
  // Inside Russia, east of Ukraine: for the airlines that may fly over Russia but not Ukraine.
  p(51.5, 41.5), // Voronezh region
  p(47.0, 41.5), // Rostov region
  p(53.5, 34.0), // Bryansk region
];

export interface AirspaceClosure {
  readonly outline: readonly LatLon[];
  /** Home countries of the airlines that may not fly through it; 'all' for every airline. */
  readonly closedTo: readonly string[] | 'all';
  readonly year: number;
  readonly reason: string;
}

export const AIRSPACE_CLOSURES: readonly AirspaceClosure[] = [
  {
    outline: RUSSIA_BELARUS_UKRAINE,
    closedTo: [...EU, 'GB', 'US', 'CA', 'NO', 'IS', 'CH', 'JP', 'KR'],
    year: 2022,
    reason:
      'Russia closed its airspace to airlines of the countries that closed theirs to it; Japanese and Korean airlines avoid it too',
  },
  {
    outline: UKRAINE,
    closedTo: 'all',
    year: 2022,
    reason: 'Ukrainian airspace is closed to civil flights',
  },
];
