// Bounds on the connections the service holds, so that clients that connect and never finish (or never stop
// connecting) cannot use up the process's open files and cut everyone else off.
import type { Server } from 'node:http';
import { clientOf } from './http';

/** Time a client may take over its request's headers, and over the whole request with its body. */
export const HEADERS_TIMEOUT_MS = 5_000;
/** The app's longest wait for an answer is a minute (AI generation): no request of its own takes longer to send. */
export const REQUEST_TIMEOUT_MS = 60_000;
/** How often the server looks for requests past those times. */
export const CONNECTIONS_CHECK_MS = 1_000;
export const DEFAULT_MAX_CONNECTIONS = 1_000;
export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 100;
const WARN_EVERY_MS = 60_000;

export interface ConnectionBounds {
  /** Open connections in all; further ones are closed as they come. */
  maxConnections: number;
  /** Open connections of one client address (or /64 network); null where a proxy in front makes all clients one peer. */
  perClient: number | null;
  quiet: boolean;
}

/** Holds the server to the bounds: the total through the server's own limit, each client by its peer address. */
export function boundConnections(server: Server, bounds: ConnectionBounds): void {
  server.maxConnections = bounds.maxConnections;
  let warnedAt = 0;
  const warn = (message: string) => {
    const now = Date.now();
    if (bounds.quiet || now - warnedAt < WARN_EVERY_MS) return;
    warnedAt = now;
    console.warn(`[dev-server] ${message}`);
  };
  server.on('drop', () => warn(`${bounds.maxConnections} connections are open: new ones are closed until some end`));
  const perClient = bounds.perClient;
  if (perClient === null) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = clientOf(socket.remoteAddress ?? '');
    const count = (open.get(client) ?? 0) + 1;
    if (count > perClient) {
      warn(`${client} holds ${perClient} connections: its further ones are closed as they come`);
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
