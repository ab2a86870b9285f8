import { loadSourceAirports } from '@orvanta/catalogue';
import { buildNetwork, type BuiltNetwork } from './network/index.ts';

let network: BuiltNetwork | undefined;

/** The network of the catalogue's airports, built on first use and shared by the process. */
export function defaultNetwork(): BuiltNetwork {
  return (network ??= buildNetwork(loadSourceAirports()));
}
