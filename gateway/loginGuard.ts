// Failed logins, counted per account (seller account and user name, over every client) and per client
// address (over every account): after a few failures of an account its next attempts are held back, and
// after more failures of the account or of the client they are refused for a while. The counting is rate-limiter-flexible's (memory store, so a restart forgets it);
// only failures count, so a user who signs in often is never slowed, and a refusal ends on its own.
import { RateLimiterMemory } from 'rate-limiter-flexible';

export interface LoginLimits {
  /** Failed logins of one account before its logins are refused. */
  accountFails: number;
  /** Failed logins from one client address, over all accounts, before its logins are refused. */
  clientFails: number;
  /** Seconds a failure is remembered. */
  windowS: number;
  /** Seconds a refusal lasts. */
  blockS: number;
  /** Failures of the account after which every further attempt for it waits before it is checked. */
  slowAfter: number;
  /** Longest such wait in milliseconds; the wait doubles with each failure from 250 ms on. */
  slowMaxMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  accountFails: 10,
  clientFails: 50,
  windowS: 15 * 60,
  blockS: 15 * 60,
  slowAfter: 3,
  slowMaxMs: 4000,
};

/** What the guard says about an attempt before its password is checked. */
export type Verdict = { refusedForMs: number } | { waitMs: number };

export class LoginGuard {
  private readonly accounts: RateLimiterMemory;
  private readonly clients: RateLimiterMemory;

  constructor(readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS) {
    // The limiter refuses once more points are taken than it has: the failure that reaches the limit
    // starts the refusal.
    const limiter = (fails: number) =>
      new RateLimiterMemory({ points: Math.max(0, fails - 1), duration: limits.windowS, blockDuration: limits.blockS });
    this.accounts = limiter(limits.accountFails);
    this.clients = limiter(limits.clientFails);
  }

  private static accountKey(account: string, nick: string): string {
    return JSON.stringify([account, nick]);
  }

  /** Whether an attempt for this account from this client is refused, or how long it waits first. */
  async check(account: string, nick: string, client: string): Promise<Verdict> {
    const [a, c] = await Promise.all([
      this.accounts.get(LoginGuard.accountKey(account, nick)),
      this.clients.get(client),
    ]);
    const refusedForMs = Math.max(
      a && a.consumedPoints >= this.limits.accountFails ? a.msBeforeNext : 0,
      c && c.consumedPoints >= this.limits.clientFails ? c.msBeforeNext : 0,
    );
    if (refusedForMs > 0) return { refusedForMs };
    // Only the account's own failures slow it: many users behind one address must not wait for each other.
    const over = (a?.consumedPoints ?? 0) - this.limits.slowAfter;
    return { waitMs: over < 0 ? 0 : Math.min(this.limits.slowMaxMs, 250 * 2 ** over) };
  }

  /** Counts a failed attempt against the account and the client. */
  async failed(account: string, nick: string, client: string): Promise<void> {
    // A rejection is the limiter saying the limit is now reached; the refusal itself is read by `check`.
    await Promise.all([
      this.accounts.consume(LoginGuard.accountKey(account, nick)).catch(() => undefined),
      this.clients.consume(client).catch(() => undefined),
    ]);
  }

  /** The account proved its password: its failures are forgotten (the client's stay counted). */
  async succeeded(account: string, nick: string): Promise<void> {
    await this.accounts.delete(LoginGuard.accountKey(account, nick));
  }
}

/** The answer's message for a refusal, in whole minutes. */
export function lockedMessage(refusedForMs: number): string {
  return `登录失败次数过多，请 ${Math.max(1, Math.ceil(refusedForMs / 60_000))} 分钟后再试`;
}
