// Sessions of signed-in users, kept in memory (a restart signs everyone out) and carried by a cookie.
// One plugin decorates the app with the store; the service route looks a call's session up and the
// login operations start one.
import crypto from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface Session {
  sellerId: number;
  sid: string;
  userId: number;
  nick: string;
}

const SESSION_TTL_MS = 12 * 3_600_000;

export const SESSION_COOKIE = 'PHPSESSID';

/** Sessions by cookie value. */
export class Sessions {
  private readonly map = new Map<string, Session & { expires: number }>();
  constructor(private readonly now: () => number) {}

  create(s: Session): string {
    const id = crypto.randomBytes(16).toString('hex');
    this.map.set(id, { ...s, expires: this.now() + SESSION_TTL_MS });
    return id;
  }

  get(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const s = this.map.get(id);
    if (!s) return undefined;
    if (s.expires < this.now()) {
      this.map.delete(id);
      return undefined;
    }
    return s;
  }
}

export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The session of a request's cookie header, if it names a live one. */
export function sessionOf(sessions: Sessions, cookieHeader: string | undefined): Session | undefined {
  return sessions.get(cookieValue(cookieHeader, SESSION_COOKIE));
}

/** Starts a session and sets its cookie on the answer. */
export function startSession(sessions: Sessions, reply: FastifyReply, s: Session): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=${sessions.create(s)}; path=/; HttpOnly`);
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
  }
}

async function sessions(app: FastifyInstance): Promise<void> {
  app.decorate('sessions', new Sessions(app.gw.now));
}

// Not encapsulated: the service route reads `app.sessions`.
export const sessionsPlugin = fp(sessions, { name: 'sessions', fastify: '5.x', dependencies: ['gateway-context'] });
