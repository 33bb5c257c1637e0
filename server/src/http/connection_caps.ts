import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressGroup, type TrustFunction } from './client_address.ts';

export interface ConnectionLimits {
  /** Open connections of the whole server. */
  max: number;
  /** Open connections of one address (an IPv6 address by its /64); a trusted proxy is not held to it. */
  perAddress: number;
  trusted: TrustFunction | undefined;
}

export interface Holder {
  address: string;
  open: number;
  /** Connections with a request in progress. */
  busy: number;
}

interface Group {
  key: string;
  sockets: Set<Socket>;
  /** Those without a request in progress, the longest idle first. */
  idle: Set<Socket>;
}

interface Tracked {
  group: Group;
  requests: number;
}

/**
 * Caps the open connections of the server and of each address. At the server's cap a new
 * connection gets in only by the close of the longest idle one (a kept-alive connection between
 * requests, or one that has not sent a whole request yet) of the address holding the most, and
 * only while that address holds at least two more than the newcomer's: so no address keeps more
 * than its share, and a new client gets in while any address holding two or more has one idle.
 * Connections with a request in progress are never closed here. The cap is kept here rather
 * than by `server.maxConnections`, which refuses before a choice can be made.
 */
export class ConnectionGuard {
  private readonly groups = new Map<string, Group>();
  private readonly tracked = new Map<Socket, Tracked>();

  constructor(server: Server, private readonly limits: ConnectionLimits) {
    // Before the HTTP parser takes the socket: a refused one costs nothing more.
    server.prependListener('connection', (socket: Socket) => this.admit(socket));
    server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => this.started(req.socket, res));
  }

  get open(): number {
    return this.tracked.size;
  }

  /** Who holds connections now, the most first. */
  holders(): Holder[] {
    return [...this.groups.values()]
      .map((g) => ({ address: g.key, open: g.sockets.size, busy: g.sockets.size - g.idle.size }))
      .sort((a, b) => b.open - a.open);
  }

  private admit(socket: Socket): void {
    const peer = socket.remoteAddress;
    if (peer === undefined) return void socket.destroy();
    const key = addressGroup(peer);
    const held = this.groups.get(key)?.sockets.size ?? 0;
    if (held >= this.limits.perAddress && !this.limits.trusted?.(peer, 0)) return void socket.destroy();
    if (this.tracked.size >= this.limits.max && !this.makeRoom(held)) return void socket.destroy();
    let group = this.groups.get(key);
    if (!group) {
      group = { key, sockets: new Set(), idle: new Set() };
      this.groups.set(key, group);
    }
    group.sockets.add(socket);
    group.idle.add(socket);
    this.tracked.set(socket, { group, requests: 0 });
    socket.once('close', () => this.forget(socket));
  }

  /** Closes the longest idle connection of the largest holder with one, if it holds at least `held` + 2. */
  private makeRoom(held: number): boolean {
    let largest: Group | undefined;
    for (const g of this.groups.values()) {
      if (g.idle.size > 0 && g.sockets.size > held + 1 && g.sockets.size > (largest?.sockets.size ?? 0)) largest = g;
    }
    const victim = largest?.idle.values().next().value;
    if (!victim) return false;
    this.forget(victim);
    victim.destroy();
    return true;
  }

  private started(socket: Socket, res: ServerResponse): void {
    const entry = this.tracked.get(socket);
    if (!entry) return;
    entry.requests++;
    entry.group.idle.delete(socket);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      entry.requests--;
      if (entry.requests === 0 && this.tracked.get(socket) === entry) entry.group.idle.add(socket);
    };
    res.once('finish', end);
    res.once('close', end);
  }

  private forget(socket: Socket): void {
    const entry = this.tracked.get(socket);
    if (!entry) return;
    this.tracked.delete(socket);
    const { group } = entry;
    group.sockets.delete(socket);
    group.idle.delete(socket);
    if (group.sockets.size === 0) this.groups.delete(group.key);
  }
}
