import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { replyNotFound } from './not_found.ts';

const API_PREFIXES = ['/predict/', '/healthz'];
const LONG_CACHE = 'public, max-age=31536000, immutable';

function cacheControlFor(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep).join('/');
  return relative.startsWith('assets/') ? LONG_CACHE : 'no-cache';
}

/**
 * Serves the built app from `root`: hashed assets cached for good, everything else revalidated,
 * and unknown GET paths answered with index.html so the app's own routes load.
 */
export async function registerStaticApp(app: FastifyInstance, root: string): Promise<void> {
  const hasIndex = existsSync(path.join(root, 'index.html'));
  if (!hasIndex) {
    app.log.warn({ root }, 'no built app found; run "npm run build" to serve it');
  }
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    // Source maps are never served, should a build have left some.
    allowedPath: (pathName) => !pathName.endsWith('.map'),
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(root, file));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const isApi = API_PREFIXES.some((prefix) => request.url.startsWith(prefix));
    // A missing hashed asset is a real miss: answering it with the page would be cached for good.
    // So is any missing file (the app's own routes have no file extension).
    const path = request.url.split('?')[0]!;
    const isFile = path.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(path);
    if (request.method !== 'GET' || isApi || isFile || !hasIndex) {
      replyNotFound(request, reply);
      return;
    }
    // Not returned: handing the reply back made the server await it as a promise, which kept
    // adding close listeners to the response until Node warned of a leak.
    reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
