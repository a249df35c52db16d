// The built app on the gateway's own origin, so the browser's cookie jar carries the session.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

async function staticFiles(app: FastifyInstance, opts: { distDir: string | null }): Promise<void> {
  const { distDir } = opts;
  if (distDir && existsSync(path.join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, index: ['index.html'] });
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built yet: run the web build to create dist/.'));
  }
}

export const staticRoutes = fp(staticFiles, { name: 'static', encapsulate: true });
