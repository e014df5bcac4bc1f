import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http_error.ts';

function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Refuses a request sent by a page of another origin that is not allowed, before its body is
 * read: otherwise any page a user visits could spend the service's CPU, the reply being the only
 * thing the browser keeps from it. Requests without an Origin (curl, a native app) pass.
 */
export function installOriginGuard(app: FastifyInstance, allowed: readonly string[]): void {
  app.addHook('onRequest', async (request) => {
    const origin = request.headers.origin;
    if (origin === undefined || allowed.includes(origin) || origin === ownOrigin(request)) return;
    throw new HttpError(
      403,
      'origin_not_allowed',
      `pages of ${JSON.stringify(origin.slice(0, 100))} may not use this service`,
    );
  });
}
