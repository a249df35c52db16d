// The built app on the gateway's own origin, so the browser's cookie jar carries the session.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Headers of the built app's files: the service worker, the page and the manifest are
 *  checked with the server on every start, so a new version is seen at once. */
export function setAppFileHeaders(reply: { header(name: string, value: string): unknown }, filePath: string): void {
  const name = path.basename(filePath);
  if (
    name === 'sw.js' ||
    name.endsWith('.html') ||
    name.endsWith('.webmanifest') ||
    /^workbox-[0-9a-f]+\.js$/.test(name)
  ) {
    reply.header('cache-control', 'no-cache');
  }
  if (name.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json; charset=utf-8');
}

async function staticFiles(app: FastifyInstance, opts: { distDir: string | null }): Promise<void> {
  const { distDir } = opts;
  if (distDir && existsSync(path.join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, index: ['index.html'], setHeaders: setAppFileHeaders });
  } else {
    app.get('/', (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run the web build to create dist/.'),
    );
  }
}

export const staticRoutes = fp(staticFiles, { name: 'static', encapsulate: true });
