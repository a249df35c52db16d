import { describe, expect, it } from 'vitest';
import { FormatException, parseDouble, readJsonObject } from './decoders';

describe('parseDouble', () => {
  it.each([
    ['12', 12], ['0.5', 0.5], [' 7 ', 7], ['-3.25', -3.25], ['1e3', 1000], ['.5', 0.5],
  ])('reads %j as %d', (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });

  it.each([[''], ['abc'], ['1,024'], ['12px'], ['NaN'], ['Infinity'], [12], [null]])('refuses %j with "Invalid double"', (v) => {
    expect(() => parseDouble(v)).toThrow(FormatException);
    expect(() => parseDouble(v)).toThrow(/Invalid double/);
  });
});

describe('readJsonObject', () => {
  it('decodes a JSON text like an object and refuses what is no object', () => {
    expect(readJsonObject('{"8":"3"}', 'f')).toEqual({ 8: '3' });
    expect(readJsonObject({ 8: '3' }, 'f')).toEqual({ 8: '3' });
    for (const bad of [undefined, '[1]', 'oops', 5, null]) expect(() => readJsonObject(bad, 'f')).toThrow(FormatException);
  });
});
