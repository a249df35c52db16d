/*
 * Checks which hourly points a stored comma list switches on, from the default hours through an
 * empty text to a short list.
 */
import { describe, expect, it } from 'vitest';
import { makeTimePoints } from './statsPageState';

describe('makeTimePoints', () => {
  it.each([
    [
      '8,9,10,11,12,13,14,15,16,17,18,19,20',
      ['8', '9', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20'],
    ],
    ['', Array.from({ length: 25 }, (_, h) => String(h))],
    // Whole entries only: "1" must not match inside "12" or "18".
    ['8,12,18', ['8', '12', '18']],
  ])('stored %j checks %j', (stored, checked) => {
    const points = makeTimePoints(stored);
    expect(points).toHaveLength(25);
    // Filtering keeps the points' own order, so the expected keys are listed ascending.
    expect(points.filter((p) => p.isChecked).map((p) => p.key)).toEqual(checked);
  });
});
