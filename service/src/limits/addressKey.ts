import { isIPv6 } from 'node:net';
import { Address6 } from 'ip-address';

/**
 * The keys a client's address is limited by: IPv4 addresses one by one; IPv6 by their /64, the
 * block one household or host is given, and also by their /48, the block one site is given, so
 * that a site cannot multiply its limit by its 65,536 /64s.
 */
export interface AddressKeys {
  /** The client: the IPv4 address, or the IPv6 /64. */
  readonly client: string;
  /** The IPv6 /48, for the aggregate limit; none for IPv4. */
  readonly site: string | undefined;
}

export function addressKeys(address: string): AddressKeys {
  if (!isIPv6(address)) return { client: address, site: undefined };
  const v6 = new Address6(address);
  if (v6.isMapped4()) return { client: v6.to4().correctForm(), site: undefined };
  return { client: prefix(address, 64), site: prefix(address, 48) };
}

function prefix(address: string, bits: number): string {
  return `${new Address6(`${address}/${bits}`).startAddress().correctForm()}/${bits}`;
}
