// The binary header (version 2) of the PROXY protocol, by which a layer-4 balancer passes on the
// address of the client it accepted the connection from.
const SIGNATURE = Buffer.from([
  0x0d, 0x0a, 0x0d, 0x0a, 0x00, 0x0d, 0x0a, 0x51, 0x55, 0x49, 0x54, 0x0a,
]);
const FIXED_LENGTH = 16;
/** The addresses and the balancer's own fields (TLVs): real balancers send a few dozen bytes. */
export const MAX_HEADER_LENGTH = 2048;

const LOCAL = 0x0;
const PROXY = 0x1;
const TCP4 = 0x11;
const TCP6 = 0x21;

export interface ProxyHeader {
  /** Bytes the header takes at the start of the stream; what follows is the client's. */
  readonly length: number;
  /** The client; absent for LOCAL, the balancer speaking for itself (health checks). */
  readonly source?: { readonly address: string; readonly port: number };
}

/** A stream that does not start with a header this service accepts. */
export class ProxyHeaderError extends Error {}

/**
 * The header at the start of `bytes`, or undefined while more bytes are needed to tell. Throws as
 * soon as the bytes cannot be the start of a valid header, without waiting for the rest.
 */
export function parseProxyHeader(bytes: Buffer): ProxyHeader | undefined {
  const seen = Math.min(bytes.length, SIGNATURE.length);
  if (!bytes.subarray(0, seen).equals(SIGNATURE.subarray(0, seen))) {
    throw new ProxyHeaderError('The connection does not start with a PROXY protocol v2 header.');
  }
  if (bytes.length < FIXED_LENGTH) return undefined;
  const versionAndCommand = bytes[12]!;
  const familyAndTransport = bytes[13]!;
  const length = FIXED_LENGTH + bytes.readUInt16BE(14);
  if (versionAndCommand >> 4 !== 2) {
    throw new ProxyHeaderError(`PROXY protocol version ${versionAndCommand >> 4} is not 2.`);
  }
  if (length > MAX_HEADER_LENGTH) {
    throw new ProxyHeaderError(`A PROXY header of ${length} bytes is over ${MAX_HEADER_LENGTH}.`);
  }
  const command = versionAndCommand & 0x0f;
  if (command !== LOCAL && command !== PROXY) {
    throw new ProxyHeaderError(`PROXY protocol command ${command} is neither LOCAL nor PROXY.`);
  }
  if (bytes.length < length) return undefined;
  if (command === LOCAL) return { length };
  return { length, source: sourceOf(bytes.subarray(FIXED_LENGTH, length), familyAndTransport) };
}

function sourceOf(block: Buffer, familyAndTransport: number): ProxyHeader['source'] {
  if (familyAndTransport === TCP4 && block.length >= 12) {
    return { address: [...block.subarray(0, 4)].join('.'), port: block.readUInt16BE(8) };
  }
  if (familyAndTransport === TCP6 && block.length >= 36) {
    return { address: ipv6Text(block.subarray(0, 16)), port: block.readUInt16BE(32) };
  }
  throw new ProxyHeaderError(
    `A PROXY header for 0x${familyAndTransport.toString(16).padStart(2, '0')} with ${block.length} address bytes is not TCP over IPv4 or IPv6.`,
  );
}

/** The text Node gives a socket's remoteAddress, so that both kinds of client key alike. */
function ipv6Text(bytes: Buffer): string {
  const groups = Array.from({ length: 8 }, (_, i) => bytes.readUInt16BE(2 * i).toString(16));
  if (groups.slice(0, 5).every((g) => g === '0') && groups[5] === 'ffff') {
    return `::ffff:${[...bytes.subarray(12, 16)].join('.')}`;
  }
  // The URL parser writes IPv6 addresses in their short form (RFC 5952), as Node reports them.
  return new URL(`http://[${groups.join(':')}]/`).hostname.slice(1, -1);
}
