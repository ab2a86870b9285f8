import { selectAirlines } from './airlines.ts';
import { mergeAirports, type MergeReport } from './airports.ts';
import { REMOVED_AIRPORTS, type RemovedAirport } from './corrections/index.ts';
import { readAirlines, readSourceData, type SourceData } from './sources.ts';
import type { SourceAirline, SourceAirport } from './types.ts';

export type { SourceAirline, SourceAirport } from './types.ts';
export type { MergeReport } from './airports.ts';
export type { RemovedAirport } from './corrections/index.ts';

// The service loads the catalogue at start and tests load it many times: merge once per process.
let source: SourceData | undefined;
let merged: ReturnType<typeof mergeAirports> | undefined;
let airlines: SourceAirline[] | undefined;

function data(): SourceData {
  return (source ??= readSourceData());
}

function merge(): ReturnType<typeof mergeAirports> {
  return (merged ??= mergeAirports(data()));
}

/**
 * Every airport of the catalogue, ordered by IATA code: the one corrected list that both the app's
 * `tarnwick.db` and the flight search service are built from.
 */
export function loadSourceAirports(): SourceAirport[] {
  return merge().airports;
}

export function sourceAirportsReport(): MergeReport {
  return merge().report;
}

/**
 * Codes that other data (OpenFlights routes, for one) may still use for an airport the catalogue
 * lists under another code: "TSE" → "NQZ". Only codes of the same airfield; a closed airport's
 * successor is in `removedAirports()`.
 */
export function airportCodeAliases(): ReadonlyMap<string, string> {
  return merge().aliases;
}

/** The reviewed airports left out of the catalogue: closed ones (with successor) and misfiled records. */
export function removedAirports(): readonly RemovedAirport[] {
  return REMOVED_AIRPORTS;
}

/** Active airlines with an IATA code and a country, ordered by IATA code. */
export function loadSourceAirlines(): SourceAirline[] {
  return (airlines ??= selectAirlines(readAirlines(), data().countries));
}
