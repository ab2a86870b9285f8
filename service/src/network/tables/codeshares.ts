// Unflagged codeshares the fleet rule of skeleton.ts cannot see: the airline's row lists a type it
// flew itself in 2014, so nothing in the data tells it from an own flight. Each row drops the
// airline's route-data rows on the pair, both directions.

export interface Codeshare {
  /** The airline's code as the route data files it. */
  readonly carrier: string;
  readonly a: string;
  readonly b: string;
  /** The airline that flies the pair for it, where known. */
  readonly operator: string;
  readonly year: number;
  readonly source: string;
  readonly uncertain?: true;
}

// prettier-ignore
export const CODESHARES: readonly Codeshare[] = [
  {
    carrier: 'TS', a: 'YUL', b: 'YYZ', operator: 'PD', year: 2024, uncertain: true,
    source: "Air Transat sells Montréal–Toronto on Porter's flights under their partnership (announced 2023); its 2014 A310 row is no scheduled Transat service I can confirm",
  },
];
