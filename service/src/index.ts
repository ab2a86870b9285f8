export {
  build,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_TIMEOUTS,
  type BuildOptions,
  type Timeouts,
} from './build.ts';
export { FlightSearch } from './flightSearch.ts';
export type { DestinationJson, OptionJson, SegmentJson } from './records.ts';
export { buildNetwork, type Network } from './network/index.ts';
export { defaultNetwork } from './defaultNetwork.ts';
