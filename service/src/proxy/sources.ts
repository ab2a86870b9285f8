import { BlockList, isIP } from 'node:net';

/** The addresses a PROXY header is believed from: the balancers in front of the service. */
export class ProxySources {
  private readonly list = new BlockList();

  /** `entries`: addresses and CIDR blocks, IPv4 or IPv6, such as "10.0.0.0/8" or "fd00::/8". */
  constructor(readonly entries: readonly string[]) {
    for (const entry of entries) this.add(entry);
  }

  has(address: string): boolean {
    // A dual-stack listener reports an IPv4 client as ::ffff:a.b.c.d.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
    if (mapped !== undefined) return this.list.check(mapped, 'ipv4');
    const family = isIP(address);
    return family !== 0 && this.list.check(address, family === 4 ? 'ipv4' : 'ipv6');
  }

  private add(entry: string): void {
    const [address = '', bits, ...extra] = entry.split('/');
    const family = isIP(address);
    const max = family === 4 ? 32 : 128;
    const prefix = bits === undefined ? max : Number(bits);
    if (family === 0 || extra.length > 0 || !/^\d+$/.test(bits ?? '0') || prefix > max) {
      throw new Error(
        `"${entry}" is not an IPv4 or IPv6 address or CIDR block (such as 10.0.0.0/8 or fd00::/8).`,
      );
    }
    this.list.addSubnet(address, prefix, family === 4 ? 'ipv4' : 'ipv6');
  }
}
