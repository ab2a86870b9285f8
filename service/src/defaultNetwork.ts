import { loadSourceAirlines, loadSourceAirports } from '@orvanta/catalogue';
import { buildNetwork, type Network } from './network/index.ts';

let network: Network | undefined;

/** The network of the catalogue's airports, built on first use and shared by the process. */
export function defaultNetwork(): Network {
  return (network ??= buildNetwork(loadSourceAirports(), loadSourceAirlines()));
}
