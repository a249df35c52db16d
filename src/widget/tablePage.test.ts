/*
 * Checks the statistics pages' helpers with plain values: reading numbers and JSON objects,
 * ticking stored time points, and writing day labels.
 */
import { describe, expect, it } from 'vitest';
import { dayLabel, FormatException, makeTimePoints, parseDouble, readJsonObject } from './tablePage';

describe('parseDouble', () => {
  it.each([
    ['12', 12], ['0.5', 0.5], [' 7 ', 7], ['-3.25', -3.25], ['1e3', 1000], ['.5', 0.5],
  ])('reads %j as %d', (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });

  // "1,024" and "12px" start with digits, so a reader that stops at the first bad character, as
  // parseFloat does, would return 1 and 12. The number 12 is refused as well: only text is read.
  it.each([[''], ['abc'], ['1,024'], ['12px'], ['NaN'], ['Infinity'], [12], [null]])('refuses %j with "Invalid double"', (v) => {
    expect(() => parseDouble(v)).toThrow(FormatException);
    expect(() => parseDouble(v)).toThrow(/Invalid double/);
  });
});

describe('readJsonObject', () => {
  it('decodes a JSON text like an object and refuses what is no object', () => {
    expect(readJsonObject('{"8":"3"}', 'f')).toEqual({ 8: '3' });
    expect(readJsonObject({ 8: '3' }, 'f')).toEqual({ 8: '3' });
    // "[1]" is valid JSON but an array, so parsing alone is not enough to pass.
    for (const bad of [undefined, '[1]', 'oops', 5, null]) expect(() => readJsonObject(bad, 'f')).toThrow(FormatException);
  });
});

describe('makeTimePoints', () => {
  it.each([
    ['8,9,10,11,12,13,14,15,16,17,18,19,20', ['8', '9', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '20']],
    ['', Array.from({ length: 25 }, (_, h) => String(h))],
    // Whole entries only: "1" must not match inside "12" or "18".
    ['8,12,18', ['8', '12', '18']],
  ])('stored %j checks %j', (stored, checked) => {
    // "8,12,18" is searched as ",8,12,18,", where ",1," does not occur.
    const points = makeTimePoints(stored);
    expect(points).toHaveLength(25);
    expect(points.filter((p) => p.isChecked).map((p) => p.key)).toEqual(checked);
  });
});

it('day labels carry no leading zeros', () => {
  // Date counts months from 0, so 11 is December and 0 is January.
  expect(dayLabel(new Date(2024, 11, 5))).toBe('12/5');
  expect(dayLabel(new Date(2024, 0, 31))).toBe('1/31');
});
