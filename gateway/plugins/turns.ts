// Requests take turns on the event loop, a few at a time, first come first served.
//
// Node takes one new connection from the listening socket per turn of its event loop, and in one turn it
// serves every request already read. With a couple of hundred keep-alive clients busy, one turn serves them
// all (tens of milliseconds of synchronous statistics), so connections that are still waiting to be taken
// sit in the accept queue for seconds while the connected clients are answered over and over: the wait is
// before the handler, not in it. Here each request waits for its turn in a queue, and one loop turn lets only
// a few of them on, so the loop comes round often, takes in new connections at a steady pace and answers
// everyone in the order they asked. The total work is the same; it is only shared fairly.
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';

/** Requests let on per turn of the event loop. */
export const REQUESTS_PER_TURN = 8;

/** A first-in first-out queue of callbacks, let on `perTurn` at a time, one batch per turn of the loop. */
export class Turns {
  private queue: Array<() => void> = [];
  private head = 0;
  private scheduled = false;

  constructor(private readonly perTurn = REQUESTS_PER_TURN) {}

  /** Requests waiting for their turn. */
  get waiting(): number {
    return this.queue.length - this.head;
  }

  /** Calls `go` in a later turn of the event loop, after everyone who queued before. */
  wait(go: () => void): void {
    this.queue.push(go);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // setImmediate runs after the loop's poll phase, where new connections and new requests come in.
    setImmediate(this.letOn);
  }

  private readonly letOn = (): void => {
    this.scheduled = false;
    const end = Math.min(this.queue.length, this.head + this.perTurn);
    const batch = this.queue.slice(this.head, end);
    this.head = end;
    if (this.head === this.queue.length) {
      this.queue = [];
      this.head = 0;
    } else if (this.head > 1024) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    if (this.waiting > 0) this.schedule();
    for (const go of batch) go();
  };
}

async function turns(app: FastifyInstance, opts: { perTurn?: number }): Promise<void> {
  const queue = new Turns(opts.perTurn);
  app.addHook('onRequest', (_req, _reply, done) => queue.wait(done));
}

// Not encapsulated: every route takes its turn.
export const turnsPlugin = fp(turns, { name: 'turns', fastify: '5.x' });
