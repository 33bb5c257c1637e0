import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressGroup, type TrustFunction } from './client_address.ts';

/**
 * Closes a new connection at once when its address (an IPv6 address by its /64) already holds
 * `max` of them, so that one client cannot take every connection the server has. A trusted
 * proxy carries many clients on its connections and is not counted.
 */
export function capConnectionsPerAddress(server: Server, max: number, trusted: TrustFunction | undefined): void {
  const open = new Map<string, number>();
  // Before the HTTP parser takes the socket: a refused one costs nothing more.
  server.prependListener('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    if (peer === undefined) return socket.destroy();
    if (trusted?.(peer, 0)) return;
    const group = addressGroup(peer);
    const n = open.get(group) ?? 0;
    if (n >= max) return socket.destroy();
    open.set(group, n + 1);
    socket.once('close', () => {
      const left = open.get(group)! - 1;
      if (left === 0) open.delete(group);
      else open.set(group, left);
    });
  });
}
