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

/** Longest life of a session, however busy. */
const SESSION_TTL_MS = 12 * 3_600_000;
/** A session without a call for this long has ended. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 60_000;

export const SESSION_COOKIE = 'PHPSESSID';

interface Entry {
  session: Session;
  /** The device identifier the sign-in sent ("" in a browser). */
  device: string;
  expires: number;
  lastUsed: number;
}

/** Where a sign-in came from: the device identifier of the call and the session cookie it carried. */
export interface SignInFrom {
  device: string;
  /** Cookie value of the session the caller had, if any. */
  previous?: string;
}

/**
 * Sessions by cookie value. A session ends after `idleMs` without a call, after 12 hours at most, and when
 * its user signs in again from the same device: a phone sends its device identifier, a browser sends none
 * but carries the cookie of the session it had, so a sign-in also ends the session whose cookie it carries.
 */
export class Sessions {
  private readonly map = new Map<string, Entry>();
  constructor(
    private readonly now: () => number,
    readonly idleMs = DEFAULT_SESSION_IDLE_MS,
  ) {}

  create(s: Session, from: SignInFrom = { device: '' }): string {
    const now = this.now();
    if (from.previous) this.map.delete(from.previous);
    for (const [id, e] of this.map) {
      const sameDevice = from.device !== '' && e.device === from.device && e.session.userId === s.userId;
      if (sameDevice || !this.live(e, now)) this.map.delete(id);
    }
    const id = crypto.randomBytes(16).toString('hex');
    this.map.set(id, { session: s, device: from.device, expires: now + SESSION_TTL_MS, lastUsed: now });
    return id;
  }

  private live(e: Entry, now: number): boolean {
    return now <= e.expires && now - e.lastUsed <= this.idleMs;
  }

  /** The live session of a cookie value; a call through it counts as activity. */
  get(id: string | undefined): Session | undefined {
    if (!id) return undefined;
    const e = this.map.get(id);
    if (!e) return undefined;
    const now = this.now();
    if (!this.live(e, now)) {
      this.map.delete(id);
      return undefined;
    }
    e.lastUsed = now;
    return e.session;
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
export function startSession(sessions: Sessions, reply: FastifyReply, s: Session, from: SignInFrom): void {
  reply.header('set-cookie', `${SESSION_COOKIE}=${sessions.create(s, from)}; path=/; HttpOnly`);
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
  }
}

async function sessions(app: FastifyInstance, opts: { idleMs?: number }): Promise<void> {
  app.decorate('sessions', new Sessions(app.gw.now, opts.idleMs));
}

// Not encapsulated: the service route reads `app.sessions`.
export const sessionsPlugin = fp(sessions, { name: 'sessions', fastify: '5.x', dependencies: ['gateway-context'] });
