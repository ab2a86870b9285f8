/**
 * How Natural Earth's country outlines (world-atlas, 1:10m) are read against the catalogue's ISO
 * country codes. Natural Earth draws some territories inside another country, or apart from the
 * country they belong to; each row lists the ISO codes that count as a match inside that unit.
 * A unit is named by its ISO alpha-2 code, or by Natural Earth's name where it has no ISO number.
 */
export interface OutlineEquivalent {
  readonly unit: string;
  readonly countries: readonly string[];
  readonly reason: string;
}

// prettier-ignore
export const OUTLINE_EQUIVALENTS: readonly OutlineEquivalent[] = [
  { unit: 'FR', countries: ['GF', 'GP', 'MQ', 'RE', 'YT'], reason: 'France is drawn with its overseas departments' },
  { unit: 'NO', countries: ['SJ'], reason: 'Norway is drawn with Svalbard and Jan Mayen' },
  { unit: 'NL', countries: ['BQ'], reason: 'the Netherlands are drawn with Bonaire, Sint Eustatius and Saba' },
  { unit: 'AX', countries: ['FI'], reason: 'OurAirports files Åland, an autonomous region of Finland, under Finland' },
  { unit: 'MA', countries: ['EH'], reason: 'the Moroccan-administered part of Western Sahara is drawn inside Morocco' },
  { unit: 'N. Cyprus', countries: ['CY'], reason: 'Northern Cyprus is drawn apart from Cyprus' },
  { unit: 'Cyprus U.N. Buffer Zone', countries: ['CY'], reason: 'the buffer zone is drawn apart from Cyprus' },
  { unit: 'Akrotiri', countries: ['CY'], reason: 'the British base area is drawn apart from Cyprus, where its airfield is listed' },
  { unit: 'Dhekelia', countries: ['CY'], reason: 'the British base area is drawn apart from Cyprus' },
  { unit: 'Somaliland', countries: ['SO'], reason: 'Somaliland is drawn apart from Somalia' },
  { unit: 'Kosovo', countries: ['XK'], reason: 'Kosovo has no ISO number; XK is its user-assigned code' },
  { unit: 'Baikonur', countries: ['KZ'], reason: 'the cosmodrome lease is drawn apart from Kazakhstan' },
  { unit: 'USNB Guantanamo Bay', countries: ['CU'], reason: 'the naval base is drawn apart from Cuba, where its airfield is listed' },
  { unit: 'Indian Ocean Ter.', countries: ['CX', 'CC'], reason: 'Christmas Island and the Cocos Islands are drawn as one unit' },
];

/** Airports whose country is right although Natural Earth's outlines say otherwise. */
export interface CountryConfirmation {
  readonly codes: readonly string[];
  readonly reason: string;
}

// prettier-ignore
export const COUNTRY_CONFIRMED: readonly CountryConfirmation[] = [
  { codes: ['SIP', 'UKS', 'KHC'], reason: 'Crimea is Ukraine under international law; Natural Earth draws it inside Russia' },
  { codes: ['KZS'], reason: 'Kastellorizo is a Greek island 2 km off Turkey, too small for the outlines' },
  { codes: ['LZN', 'MFK'], reason: 'the Matsu Islands are Taiwan’s, off the Chinese coast and too small for the outlines' },
  { codes: ['MYI', 'NLF'], reason: 'the Torres Strait Islands are Australia’s, nearer to Papua New Guinea' },
  { codes: ['ENT', 'NTT', 'PKP', 'UJE', 'UTK'], reason: 'remote atolls with no outline within reach' },
];
