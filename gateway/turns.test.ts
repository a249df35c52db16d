/*
 * Queues eight callbacks on one Turns built with 3, stamps each with the loop turn it ran in, and
 * checks that they run in arrival order.
 */
import { describe, expect, it } from 'vitest';
import { Turns } from './plugins/turns.js';

describe('turns', () => {
  it('lets requests on in the order they came, a few per turn of the event loop', async () => {
    const turns = new Turns(3);
    const log: string[] = [];
    let turn = 0;
    // A mark at each turn of the loop: setImmediate callbacks queued during one run in the next.
    const tick = () => {
      turn++;
      if (turn < 6) setImmediate(tick);
    };
    setImmediate(tick);
    for (let i = 0; i < 8; i++) turns.wait(() => log.push(`${i}@${turn}`));
    expect(turns.waiting).toBe(8);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log.map((l) => Number(l.split('@')[0]))).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Counts the log entries that share a stamp after the @, in order of first appearance: eight
    // callbacks make 3, 3 and 2.
    const perTurn = [...new Set(log.map((l) => l.split('@')[1]))].map(
      (t) => log.filter((l) => l.endsWith(`@${t}`)).length,
    );
    expect(perTurn).toEqual([3, 3, 2]);
    expect(turns.waiting).toBe(0);
  });
});
