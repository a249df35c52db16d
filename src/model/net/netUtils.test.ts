/*
 * Pins down how NetUtils runs backend calls, alone through single or one after another through a
 * chain, with made-up answers in place of a network. A chain keeps requests, success handlers and
 * failure handlers in parallel lists; linkEnd works through them, and a handler's reply decides
 * whether the next request starts and what result becomes. The overlay callback, handlers and
 * requests write to one shared events list, so order can be checked as well as outcome. The
 * session hook and the record of running chains are static state on NetUtils, so tests that depend
 * on them reset them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiBody, ApiResponse } from './apiClient';
import { NetUtils, type ResponseHandler } from './netUtils';

const events: string[] = [];
let showing = false;

const answer = (data: ApiBody) => ({ data, status: 200 }) as ApiResponse;
const ok = answer({ code: 0, info: [] });
/**
 * Has the form of a transport failure, which reaches callers as a resolved answer with this code,
 * not as a rejection.
 */
const failed = answer({ code: -5000, message: '网络访问异常' });
const tick = () => new Promise((r) => setTimeout(r, 5));

beforeAll(() =>
  NetUtils.setOverlay((show) => {
    events.push(`loading:${show}`);
    showing = show;
  }),
);
beforeEach(() => {
  // Empties the one array that the overlay callback and the handlers push to; showing keeps its
  // last value across tests.
  events.length = 0;
});

type Reply = true | false | 'nothing' | 'absent';
/**
 * 'absent' gives no handler at all, 'nothing' a handler that runs but returns undefined; the chain
 * tests need both, since a slot in the handler lists may be null.
 */
function handler(reply: Reply, name: string): ResponseHandler | null {
  if (reply === 'absent') return null;
  return () => {
    events.push(name);
    return reply === 'nothing' ? undefined : reply;
  };
}

describe('chain decisions', () => {
  // The link under test is followed, when it is not last, by a failing link whose handler says false:
  // "rest" then tells apart "the result of the rest" (false) from "true whatever the rest gave".
  const cases: { outcome: 'success' | 'failure'; reply: Reply; last: boolean; result: boolean; next: boolean }[] = [
    { outcome: 'success', reply: true, last: true, result: true, next: false },
    { outcome: 'success', reply: 'nothing', last: true, result: true, next: false },
    { outcome: 'success', reply: 'absent', last: true, result: true, next: false },
    { outcome: 'success', reply: false, last: true, result: false, next: false },
    { outcome: 'success', reply: true, last: false, result: false, next: true },
    { outcome: 'success', reply: 'nothing', last: false, result: false, next: true },
    { outcome: 'success', reply: 'absent', last: false, result: false, next: true },
    { outcome: 'success', reply: false, last: false, result: false, next: false },
    { outcome: 'failure', reply: true, last: true, result: true, next: false },
    { outcome: 'failure', reply: 'nothing', last: true, result: false, next: false },
    { outcome: 'failure', reply: 'absent', last: true, result: false, next: false },
    { outcome: 'failure', reply: false, last: true, result: false, next: false },
    { outcome: 'failure', reply: true, last: false, result: true, next: true },
    { outcome: 'failure', reply: 'nothing', last: false, result: false, next: false },
    { outcome: 'failure', reply: 'absent', last: false, result: false, next: false },
    { outcome: 'failure', reply: false, last: false, result: false, next: false },
  ];

  // With a failing second link, a success answered true gives false, the result of the rest; a
  // failure answered true gives true, although the rest still runs and fails. A failure with no
  // reply, or no handler, stops the chain with false, whereas a success in the same position goes
  // on.
  it.each(cases)(
    '$outcome, handler $reply, last $last → $result (next started: $next)',
    async ({ outcome, reply, last, result, next }) => {
      const chain = NetUtils.linkStart();
      const h = handler(reply, 'handler');
      chain.requests.push(async () => {
        events.push('request');
        return outcome === 'success' ? ok : failed;
      });
      // The three lists are matched by index, so this push belongs to the request above. The
      // handler for the other outcome throws, which would reject linkEnd and fail the test if the
      // chain picked the wrong one.
      chain.successes.push(
        outcome === 'success'
          ? h
          : () => {
              throw new Error('wrong handler');
            },
      );
      chain.failures.push(
        outcome === 'failure'
          ? h
          : () => {
              throw new Error('wrong handler');
            },
      );
      if (!last) {
        chain.requests.push(async () => {
          events.push('next');
          return failed;
        });
        chain.successes.push(null);
        chain.failures.push(() => false);
      }
      let seen: boolean | undefined;
      const done = await chain.linkEnd((r) => {
        events.push('callback');
        seen = r;
      });
      expect(done).toBe(chain);
      expect(chain.result).toBe(result);
      expect(seen).toBe(result);
      expect(events.includes('next')).toBe(next);
      // The overlay goes off before the callback, whatever the outcome.
      expect(events.slice(-2)).toEqual(['loading:false', 'callback']);
      expect(events[0]).toBe('loading:true');
    },
  );
});

describe('what counts as success', () => {
  // A strHost that is not null settles it in a chain, even beside code 1; with a null strHost and
  // no code the answer fails. The text "0" counts like the number 0.
  it.each<{ name: string; body: ApiBody; success: boolean }>([
    { name: 'code 0', body: { code: 0 }, success: true },
    { name: 'code "0"', body: { code: '0' }, success: true },
    { name: 'code 8', body: { code: 8, message: 'm' }, success: false },
    { name: 'code -5000', body: { code: -5000, message: 'm' }, success: false },
    { name: 'strHost without code', body: { strHost: '10.0.0.1' }, success: true },
    { name: 'strHost with a failing code', body: { strHost: '', code: 1 }, success: true },
    { name: 'strHost null', body: { strHost: null }, success: false },
    { name: 'no code', body: { info: [] }, success: false },
    { name: 'code "abc"', body: { code: 'abc' }, success: false },
  ])('in a chain: $name → $success', async ({ body, success }) => {
    const seen: string[] = [];
    const chain = NetUtils.linkStart();
    chain.add(
      async () => answer(body),
      () => {
        seen.push('success');
      },
      (r) => {
        seen.push(`failure:${r.data.message}`);
      },
    );
    await chain.linkEnd();
    expect(seen[0].startsWith(success ? 'success' : 'failure')).toBe(true);
  });

  it('hands a body without a numeric code to the failure handler with a clear message', async () => {
    const seen: ApiResponse[] = [];
    await NetUtils.single(
      Promise.resolve(answer({ info: 1 })),
      (r) => {
        seen.push(r);
      },
      () => {
        throw new Error('not a success');
      },
    );
    const chain = NetUtils.linkStart();
    chain.add(
      async () => answer({ code: 'x' }),
      null,
      (r) => {
        seen.push(r);
        return false;
      },
    );
    await chain.linkEnd();
    // Neither body has a code that reads as a number, so a message is filled in; both ways of
    // calling must give the same text, the single call first.
    expect(seen.map((r) => r.data.message)).toEqual(['服务器返回数据异常', '服务器返回数据异常']);
  });
});

describe('single', () => {
  it.each<{ name: string; body: ApiBody; called: string }>([
    { name: 'code "0"', body: { code: '0' }, called: 'success' },
    { name: 'code 8', body: { code: 8 }, called: 'failure' },
    { name: 'strHost only (single does not look at it)', body: { strHost: 'h' }, called: 'failure' },
  ])('$name → $called handler', async ({ body, called }) => {
    const seen: string[] = [];
    // The failure handler comes before the success handler here, the reverse of the order in
    // chain.add.
    await NetUtils.single(
      Promise.resolve(answer(body)),
      () => {
        seen.push('failure');
      },
      () => {
        seen.push('success');
      },
    );
    expect(seen).toEqual([called]);
    expect(events).toEqual(['loading:true', 'loading:false']);
  });

  it('hides the overlay before the handler runs and never shows it with showLoading false', async () => {
    await NetUtils.single(
      Promise.resolve(ok),
      null,
      () => {
        events.push('handler');
      },
      false,
    );
    // With showLoading false the overlay is still told to go off twice, first where it would
    // otherwise go on, then before the handler.
    expect(events).toEqual(['loading:false', 'loading:false', 'handler']);
    await tick();
    expect(showing).toBe(false);
  });

  it('works without handlers', async () => {
    await expect(NetUtils.single(Promise.resolve(failed), null, null)).resolves.toBeUndefined();
  });
});

describe('chain order and caller errors', () => {
  it('starts a request only after the previous handler has finished its own work', async () => {
    const chain = NetUtils.linkStart();
    chain.add(
      async () => {
        events.push('r1');
        return ok;
      },
      async () => {
        // The wait makes the handler's promise outlast its call: a chain that did not await it
        // would log r2 before h1 done.
        await tick();
        events.push('h1 done');
        return true;
      },
    );
    chain.add(
      async () => {
        events.push('r2');
        return ok;
      },
      () => {
        events.push('h2');
      },
    );
    await chain.linkEnd();
    expect(events.filter((e) => !e.startsWith('loading'))).toEqual(['r1', 'h1 done', 'r2', 'h2']);
  });

  it('rejects a handler answer that is not a truth value', async () => {
    const chain = NetUtils.linkStart();
    // 1 is truthy but neither a boolean nor undefined, so the chain rejects rather than choose a
    // branch; the double cast gets it past the type check.
    chain.add(async () => ok, (() => 1) as unknown as ResponseHandler);
    await expect(chain.linkEnd()).rejects.toThrow(TypeError);
  });

  it('ends an empty chain with true', async () => {
    const chain = NetUtils.linkStart();
    await chain.linkEnd();
    expect(chain.result).toBe(true);
    // A new instance has the result false until a chain has run, so the true of the empty chain
    // comes from linkEnd.
    expect(new NetUtils().result).toBe(false);
  });
});

describe('a start that waits for the running chains', () => {
  it.each<{ name: string; ends: 'returns' | 'throws' }>([
    { name: 'a chain that ends', ends: 'returns' },
    { name: 'a chain whose handler throws', ends: 'throws' },
  ])('runs after $name, once its overlay is switched off and its callback ran', async ({ ends }) => {
    // The checks below need a record with no running chain left over from earlier tests, which
    // would hold the waiting start back.
    NetUtils._resetChains();
    const chain = NetUtils.linkStart();
    chain.add(
      async () => ok,
      () => {
        // A page opened from the last handler asks to start its own chain.
        NetUtils.afterRunningChains(() => events.push('page starts'));
        events.push('handler');
        if (ends === 'throws') throw new Error('boom');
      },
    );
    const ended = chain.linkEnd(() => events.push('callback'));
    if (ends === 'throws') await expect(ended).rejects.toThrow('boom');
    else await ended;
    // A throw rejects linkEnd, yet the waiting start must still be released, or the page that
    // asked for it would never start.
    const expected =
      ends === 'throws'
        ? ['loading:true', 'handler', 'page starts']
        : ['loading:true', 'handler', 'loading:false', 'callback', 'page starts'];
    expect(events).toEqual(expected);
  });

  it('runs at once when no chain runs, and waits for the last of two', async () => {
    NetUtils._resetChains();
    NetUtils.afterRunningChains(() => events.push('now'));
    const a = NetUtils.linkStart().add(async () => ok);
    const b = NetUtils.linkStart().add(async () => {
      await tick();
      return ok;
    });
    // Both chains count as running from linkStart on, before linkEnd is called; otherwise this
    // start would be logged at once, ahead of 'a ended'.
    NetUtils.afterRunningChains(() => events.push('after both'));
    const endA = a.linkEnd(() => events.push('a ended'));
    const endB = b.linkEnd(() => events.push('b ended'));
    await Promise.all([endA, endB]);
    expect(events.filter((e) => !e.startsWith('loading'))).toEqual(['now', 'a ended', 'b ended', 'after both']);
  });
});

describe('an answer that says the session has ended', () => {
  const ended = answer({ code: 3, message: '登录已失效，请重新登录' });
  // The hook is static, so it goes back to one that answers false; left in place, a true would
  // swallow code 3 in later tests.
  afterEach(() => NetUtils.setSessionEnded(() => false));

  it.each<{ name: string; dealt: boolean; body: ApiBody; handled: string[] }>([
    { name: 'dealt with by the app: no handler runs', dealt: true, body: ended.data, handled: [] },
    {
      name: 'not dealt with (no session yet): the failure handler runs',
      dealt: false,
      body: ended.data,
      handled: ['failure'],
    },
    {
      name: 'another failure code: the failure handler runs, the hook is not asked',
      dealt: true,
      body: { code: 5, message: 'x' },
      handled: ['failure'],
    },
  ])('$name', async ({ dealt, body, handled }) => {
    const asked: unknown[] = [];
    NetUtils.setSessionEnded((r) => {
      asked.push(r.data);
      return dealt;
    });
    const seen: string[] = [];
    await NetUtils.single(
      Promise.resolve(answer(body)),
      () => {
        seen.push('failure');
      },
      () => {
        seen.push('success');
      },
    );
    const chain = NetUtils.linkStart()
      .add(
        async () => answer(body),
        null,
        () => {
          seen.push('failure');
          // Replying true to a failure lets the chain go on, so 'next request' shows whether the
          // session hook stopped it.
          return true;
        },
      )
      .add(async () => {
        seen.push('next request');
        return ok;
      });
    await chain.linkEnd();
    // The handled list appears twice, once from single and once from the chain. With code 3 not
    // dealt with, seen is failure, failure, next request; dealt with, it is empty and the chain's
    // result is false.
    expect(seen).toEqual(dealt && body.code === 3 ? [] : [...handled, ...handled, 'next request']);
    expect(chain.result).toBe(!(dealt && body.code === 3));
    expect(asked).toHaveLength(body.code === 3 ? 2 : 0);
  });
});

describe('a quiet chain', () => {
  it('never touches the overlay and is not waited for', async () => {
    NetUtils._resetChains();
    const chain = NetUtils.quietChain().add(
      async () => {
        await tick();
        return ok;
      },
      () => {
        events.push('handler');
      },
    );
    // Asked for while the quiet chain exists but has not ended; a chain from linkStart would hold
    // it back until its callback.
    NetUtils.afterRunningChains(() => events.push('page starts'));
    await chain.linkEnd(() => events.push('callback'));
    expect(events).toEqual(['page starts', 'handler', 'callback']);
    expect(chain.result).toBe(true);
  });
});
