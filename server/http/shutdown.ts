import type { FastifyInstance } from 'fastify';

/**
 * Stops taking connections and lets the requests in progress finish for at most `drainMs`;
 * the connections still open then (an upload that stalled, a client that reads nothing) are cut.
 */
export async function closeService(app: FastifyInstance, drainMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), drainMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
