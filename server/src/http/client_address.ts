import net from 'node:net';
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
