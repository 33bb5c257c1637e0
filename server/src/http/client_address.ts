import net from 'node:net';
import dns from 'node:dns/promises';
import proxyAddr from '@fastify/proxy-addr';
import type { TrustProxy } from '../settings.ts';

/** Whether the address, `hop` steps from this server (0: the peer itself), is a proxy of ours. */
export type TrustFunction = (address: string, hop: number) => boolean;

/**
 * The trust the setting promises, in the one form Fastify reads the same way: a hop count trusts
 * the nearest hops whatever their address (Fastify itself would trust no one for a bare number),
 * a list trusts the hops whose address lies in it.
 */
export function trustFunction(setting: TrustProxy): TrustFunction | undefined {
  if (setting === false) return undefined;
  if (typeof setting === 'number') {
    const hops = setting;
    return (_address, hop) => hop < hops;
  }
  const listed = proxyAddr.compile(setting);
  return (address) => listed(address, 0);
}

/** Eight 16-bit words of an IPv6 address, the embedded IPv4 form included. */
function ipv6Words(address: string): number[] {
  let text = address.split('%')[0].toLowerCase();
  const tail: number[] = [];
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    tail.push((a << 8) | b, (c << 8) | d);
    text = text.slice(0, v4.index);
    if (text.endsWith(':') && !text.endsWith('::')) text = text.slice(0, -1);
  }
  const [head, rest] = text.split('::');
  const words = (part: string | undefined) => (part ? part.split(':').map((w) => parseInt(w, 16)) : []);
  const front = words(head);
  const back = [...words(rest), ...tail];
  const gap = rest === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...gap, ...back];
}

/**
 * Who a limit counts an address as: an IPv4 address alone, an IPv6 address by its /64, which one
 * subscriber usually holds whole. Text that is no address (a proxy's odd header) counts as itself.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const plain = mapped ? mapped[1] : address;
  if (net.isIPv4(plain)) return plain;
  if (!net.isIPv6(plain)) return plain.slice(0, 64);
  return `${ipv6Words(plain).slice(0, 4).map((w) => w.toString(16)).join(':')}::/64`;
}

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');
// Private networks, carrier-grade NAT's shared space and link-local addresses: not reached from the internet.
const PRIVATE = new net.BlockList();
for (const [net4, bits] of [['10.0.0.0', 8], ['172.16.0.0', 12], ['192.168.0.0', 16], ['100.64.0.0', 10], ['169.254.0.0', 16]] as const) PRIVATE.addSubnet(net4, bits, 'ipv4');
PRIVATE.addSubnet('fc00::', 7, 'ipv6');
PRIVATE.addSubnet('fe80::', 10, 'ipv6');

export type Reach = 'wildcard' | 'loopback' | 'private' | 'public';

/** Who can reach a server listening on this address: every interface's peers, this machine, a private network or anyone. */
export function reachOf(address: string): Reach {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const plain = (mapped ? mapped[1] : address).split('%')[0];
  const family = net.isIPv4(plain) ? 'ipv4' : net.isIPv6(plain) ? 'ipv6' : undefined;
  if (!family) throw new Error(`${address} is not an IP address`);
  if (family === 'ipv4' ? plain === '0.0.0.0' : ipv6Words(plain).every((w) => w === 0)) return 'wildcard';
  if (LOOPBACK.check(plain, family)) return 'loopback';
  if (PRIVATE.check(plain, family)) return 'private';
  return 'public';
}

/**
 * A hop count trusts whatever peer connects as a proxy: on a public address it is refused (this
 * throws), on a wildcard one it gives a warning to log, on loopback and private addresses nothing.
 * A host name counts by every address it resolves to.
 */
export async function hopTrustWarning(hops: number, host: string): Promise<string | undefined> {
  const addresses = net.isIP(host) ? [host] : (await dns.lookup(host, { all: true })).map((a) => a.address);
  const reach = addresses.map(reachOf);
  const what = `A proxy hop count (WANDORA_TRUST_PROXY=${hops}) trusts every peer as a proxy, so a client that reaches the server directly can claim any address`;
  const safe = 'list the proxies\' addresses in WANDORA_TRUST_PROXY instead';
  if (reach.includes('public')) {
    throw new Error(`${what}, and ${host} is a public address: listen on a loopback or private address (HOST), or ${safe}.`);
  }
  if (reach.includes('wildcard')) return `${what}, and ${host} listens on every interface: unless only the proxies can reach this machine, ${safe}.`;
  return undefined;
}
