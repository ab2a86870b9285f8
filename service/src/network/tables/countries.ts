// Country groups the other tables and the carrier rules refer to (ISO 3166-1 alpha-2).

// prettier-ignore
export const EU: readonly string[] = [
  'AT', 'BE', 'BG', 'HR', 'CY', 'CZ', 'DK', 'EE', 'FI', 'FR', 'DE', 'GR', 'HU', 'IE',
  'IT', 'LV', 'LT', 'LU', 'MT', 'NL', 'PL', 'PT', 'RO', 'SK', 'SI', 'ES', 'SE',
];

// prettier-ignore
export const SCHENGEN: readonly string[] = [
  'AT', 'BE', 'BG', 'HR', 'CZ', 'DK', 'EE', 'FI', 'FR', 'DE', 'GR', 'HU', 'IS', 'IT', 'LV',
  'LI', 'LT', 'LU', 'MT', 'NL', 'NO', 'PL', 'PT', 'RO', 'SK', 'SI', 'ES', 'SE', 'CH',
];

/**
 * The single European aviation market as the 2014 data knows it (the UK still in it): an airline
 * of one of these countries may fly between two others, as Europe's low-cost airlines do.
 */
export const EUROPEAN_MARKET: readonly string[] = [...EU, 'GB', 'NO', 'IS', 'CH', 'LI'];

/**
 * Territories whose airports count as their sovereign state's for an airline's home: United flies
 * Guam as it flies Houston, Air France Papeete as Paris. Hong Kong and Macau count as China's for
 * Chinese airlines, but Cathay Pacific's home stays Hong Kong alone.
 */
// prettier-ignore
export const SOVEREIGN: Readonly<Record<string, string>> = {
  PR: 'US', GU: 'US', VI: 'US', MP: 'US', AS: 'US', UM: 'US',
  GF: 'FR', GP: 'FR', MQ: 'FR', RE: 'FR', YT: 'FR', PF: 'FR', NC: 'FR', PM: 'FR', WF: 'FR',
  BL: 'FR', MF: 'FR',
  AW: 'NL', CW: 'NL', SX: 'NL', BQ: 'NL',
  GI: 'GB', BM: 'GB', KY: 'GB', VG: 'GB', TC: 'GB', FK: 'GB', MS: 'GB', AI: 'GB', JE: 'GB',
  GG: 'GB', IM: 'GB', SH: 'GB', IO: 'GB',
  GL: 'DK', FO: 'DK',
  SJ: 'NO',
  NF: 'AU', CX: 'AU', CC: 'AU',
  CK: 'NZ', NU: 'NZ',
  HK: 'CN', MO: 'CN',
};
