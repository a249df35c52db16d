// What a route may read about where a request came from.
import type { FastifyRequest } from 'fastify';

/** host[:port] of the request as the client addressed it, or "" when the header looks wrong. */
export function ownHost(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host) ? host : '';
}

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}
