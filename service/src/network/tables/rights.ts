// Where an airline may fly. A row of the 2014 data whose airline has no home in either endpoint's
// country is read as an unflagged codeshare, unless one of these tables says the flight is real.

export interface FifthFreedom {
  readonly carrier: string;
  readonly a: string;
  readonly b: string;
  readonly year: number;
  readonly reason: string;
}

// prettier-ignore
export const FIFTH_FREEDOMS: readonly FifthFreedom[] = [
  { carrier: 'SQ', a: 'FRA', b: 'JFK', year: 2004, reason: 'Singapore Airlines SQ25/26 Singapore–Frankfurt–New York' },
  { carrier: 'EK', a: 'MXP', b: 'JFK', year: 2013, reason: 'Emirates EK205/206 Dubai–Milan–New York' },
  { carrier: 'EK', a: 'SYD', b: 'AKL', year: 2003, reason: 'Emirates EK412/413 Dubai–Sydney–Auckland' },
  { carrier: 'EK', a: 'BKK', b: 'HKG', year: 2001, reason: 'Emirates EK384/385 Dubai–Bangkok–Hong Kong' },
  { carrier: 'EK', a: 'GIG', b: 'EZE', year: 2012, reason: 'Emirates EK247/248 Dubai–Rio de Janeiro–Buenos Aires' },
  { carrier: 'BA', a: 'SIN', b: 'SYD', year: 1947, reason: 'British Airways BA15/16 London–Singapore–Sydney' },
  { carrier: 'QF', a: 'LAX', b: 'JFK', year: 2001, reason: 'Qantas QF11/12 Sydney–Los Angeles–New York' },
  { carrier: 'CX', a: 'TPE', b: 'NRT', year: 1959, reason: 'Cathay Pacific CX450/451 Hong Kong–Taipei–Tokyo Narita' },
  { carrier: 'UA', a: 'MAJ', b: 'KWA', year: 1968, reason: 'United Island Hopper Honolulu–Majuro–Kwajalein–Guam' },
  { carrier: 'UA', a: 'KWA', b: 'KSA', year: 1968, reason: 'United Island Hopper, Kwajalein–Kosrae' },
  { carrier: 'UA', a: 'KWA', b: 'PNI', year: 1968, reason: 'United Island Hopper, Kwajalein–Pohnpei' },
  { carrier: 'UA', a: 'KSA', b: 'PNI', year: 1968, reason: 'United Island Hopper, Kosrae–Pohnpei' },
  { carrier: 'UA', a: 'PNI', b: 'TKK', year: 1968, reason: 'United Island Hopper, Pohnpei–Chuuk' },
  { carrier: 'UA', a: 'ROR', b: 'YAP', year: 1968, reason: 'United Guam–Yap–Palau' },
];

/** Airlines of a group with operating companies in several countries, and those countries. */
// prettier-ignore
export const MORE_HOMES: readonly { readonly carrier: string; readonly countries: readonly string[]; readonly reason: string }[] = [
  { carrier: 'SK', countries: ['DK', 'NO', 'SE'], reason: 'SAS: Danish, Norwegian and Swedish' },
  { carrier: 'DY', countries: ['NO', 'SE', 'DK', 'FI', 'ES'], reason: 'Norwegian: bases in the Nordics and Spain' },
  { carrier: 'LA', countries: ['CL', 'BR', 'PE', 'EC', 'CO'], reason: 'LATAM: airlines in Chile, Brazil, Peru, Ecuador and Colombia' },
  { carrier: 'AV', countries: ['CO', 'SV', 'CR', 'EC', 'GT'], reason: 'Avianca: airlines in Colombia, El Salvador, Costa Rica, Ecuador and Guatemala' },
  { carrier: 'CM', countries: ['PA', 'CO'], reason: 'Copa: Panama and Copa Colombia' },
  { carrier: 'JQ', countries: ['AU', 'NZ'], reason: 'Jetstar: Australia and New Zealand domestic networks' },
];

/**
 * Countries with an open-skies agreement with the EU, or inside the European Common Aviation Area:
 * Europe's cross-border airlines fly to them from any European base.
 */
// prettier-ignore
export const EUROPEAN_NEIGHBOURS: readonly string[] = [
  'MA', 'IL', 'JO', 'GE', 'MD', 'AM', 'TN', 'EG', 'TR', 'AL', 'BA', 'MK', 'ME', 'RS', 'XK',
];

/**
 * European airlines that fly between two European countries other than their own, as low-cost and
 * leisure airlines do; network airlines' rows of that kind are codeshares.
 */
export const EUROPEAN_CROSS_BORDER: readonly {
  readonly carrier: string;
  readonly reason: string;
}[] = [
  { carrier: 'FR', reason: 'Ryanair: bases across Europe' },
  { carrier: 'U2', reason: 'easyJet: bases across Europe (easyJet Europe, easyJet Switzerland)' },
  { carrier: 'W6', reason: 'Wizz Air: bases across central and eastern Europe' },
  { carrier: 'DY', reason: 'Norwegian: bases in Norway, Sweden, Denmark, Finland and Spain' },
  { carrier: 'VY', reason: 'Vueling: bases in Italy, France and the Netherlands besides Spain' },
  { carrier: 'V7', reason: 'Volotea: bases in Spain, Italy, France and Greece' },
  { carrier: 'HV', reason: 'Transavia: leisure routes across Europe' },
  { carrier: 'TO', reason: 'Transavia France: leisure routes across Europe' },
  { carrier: 'EW', reason: 'Eurowings: bases outside Germany (Palma, Vienna, Prague)' },
  { carrier: 'BT', reason: 'airBaltic: bases in Tallinn and Vilnius besides Riga' },
  { carrier: 'A3', reason: 'Aegean: base in Larnaca besides Greece' },
  { carrier: 'X3', reason: 'TUIfly: leisure routes across Europe' },
  { carrier: 'DE', reason: 'Condor: leisure routes across Europe' },
  { carrier: 'BY', reason: 'TUI Airways: leisure routes across Europe' },
  { carrier: 'LS', reason: 'Jet2: leisure routes from its UK bases' },
];

/** Airlines whose own domestic flights the 2014 data marks as codeshares. */
export const OWN_FLIGHTS_MARKED_CODESHARE: readonly {
  readonly carrier: string;
  readonly country: string;
  readonly reason: string;
}[] = [
  {
    carrier: 'VA',
    country: 'AU',
    reason:
      'Virgin Australia: its domestic flights, Sydney–Melbourne among them, carry the codeshare flag',
  },
];
