import { selectAirlines } from './airlines.ts';
import { mergeAirports, type MergeReport } from './airports.ts';
import { readAirlines, readSourceData, type SourceData } from './sources.ts';
import type { SourceAirline, SourceAirport } from './types.ts';

export type { SourceAirline, SourceAirport } from './types.ts';
export type { MergeReport } from './airports.ts';

// The service loads the catalogue at start and tests load it many times: merge once per process.
let source: SourceData | undefined;
let merged: { airports: SourceAirport[]; report: MergeReport } | undefined;
let airlines: SourceAirline[] | undefined;

function data(): SourceData {
  return (source ??= readSourceData());
}

function merge(): { airports: SourceAirport[]; report: MergeReport } {
  return (merged ??= mergeAirports(data()));
}

/** Every airport with an IATA code, name, position and IANA zone, ordered by IATA code. */
export function loadSourceAirports(): SourceAirport[] {
  return merge().airports;
}

export function sourceAirportsReport(): MergeReport {
  return merge().report;
}

/** Active airlines with an IATA code and a country, ordered by IATA code. */
export function loadSourceAirlines(): SourceAirline[] {
  return (airlines ??= selectAirlines(readAirlines(), data().countries));
}
