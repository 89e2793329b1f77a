import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import type { ConnectionLimits, Settings } from './config';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every open connection of the server, for its caps and its time limits. */
    connections: ConnectionGuard;
  }
}

interface Tracked {
  address: string;
  /** From the connection's accepting, until its first request head or its realtime socket. */
  greeted: boolean;
  since: number;
  /** A realtime socket's: the last time it wrote, and how it is closed. */
  heardAt?: number;
  end?: () => void;
}

// How often the time limits are looked at: each is met within this much of its figure.
const SWEEP_MS = 1000;

/**
 * Counts connections per client address and in all, refusing those past the caps as they
 * arrive, and closes a connection that sends no whole request head (or does not become a
 * realtime socket) in time, a request whose body does not arrive in time, and a realtime socket
 * that has written nothing for long. All on the server's clock.
 */
export class ConnectionGuard {
  private readonly open = new Map<Socket, Tracked>();
  private readonly perAddress = new Map<string, number>();
  private readonly requests = new Map<IncomingMessage, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    server: Server,
    private readonly limits: ConnectionLimits,
    private readonly now: () => number,
  ) {
    server.on('connection', (socket: Socket) => this.accept(socket));
    server.on('request', (request: IncomingMessage) => {
      const tracked = this.open.get(request.socket);
      if (tracked !== undefined) tracked.greeted = true;
      this.requests.set(request, this.now());
      request.once('close', () => this.requests.delete(request));
    });
    this.timer = setInterval(() => this.sweep(), SWEEP_MS);
    this.timer.unref();
  }

  /** The realtime socket over `socket` is open; gives what to call each time it writes. */
  realtime(socket: Socket, end: () => void): () => void {
    const tracked = this.open.get(socket);
    if (tracked === undefined) return () => undefined;
    tracked.greeted = true;
    tracked.end = end;
    tracked.heardAt = this.now();
    return () => (tracked.heardAt = this.now());
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private accept(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (fromAddress >= this.limits.perAddress || this.open.size >= this.limits.total) {
      // Refused before it costs anything: no reply is read or written.
      socket.destroy();
      return;
    }
    this.perAddress.set(address, fromAddress + 1);
    this.open.set(socket, { address, greeted: false, since: this.now() });
    socket.once('close', () => {
      this.open.delete(socket);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
  }

  private sweep(): void {
    const now = this.now();
    const { handshakeMs, idleMs, bodyMs } = this.limits;
    for (const [socket, tracked] of this.open) {
      if (!tracked.greeted && now - tracked.since >= handshakeMs) socket.destroy();
      else if (tracked.heardAt !== undefined && now - tracked.heardAt >= idleMs) tracked.end?.();
    }
    for (const [request, at] of this.requests) {
      if (!request.complete && now - at >= bodyMs) request.socket.destroy();
    }
  }
}

export const connections = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const limits = settings.connections;
    const guard = new ConnectionGuard(app.server, limits, settings.now);
    // Node's own checks, on the wall clock, as a second line.
    app.server.headersTimeout = limits.handshakeMs;
    app.server.requestTimeout = Math.max(limits.bodyMs, limits.handshakeMs);
    app.decorate('connections', guard);
    app.addHook('onClose', async () => guard.stop());
  },
  { name: 'connections' },
);
