import { describe, expect, it } from 'vitest';
import { FormatError } from '../../utils/loginUtils';
import {
  decodeDbVersion, decodeHost, decodeIosVersion, decodePublicKey, decodeRights, FormatException, parseDouble, readJsonObject,
} from './decoders';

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

describe('login answers', () => {
  it.each([
    { name: 'a host', body: { strHost: 'gw:8080' }, want: 'gw:8080' },
    { name: 'a number as host', body: { strHost: 8080 }, want: '8080' },
    { name: 'no host', body: { code: 0 }, want: null },
    { name: 'a null host', body: { strHost: null }, want: null },
    { name: 'no body', body: undefined, want: null },
  ])('service discovery: $name', ({ body, want }) => {
    expect(decodeHost(body)).toBe(want);
  });

  it('prepare: the modulus as text, anything else refused as the signature would refuse it', () => {
    expect(decodePublicKey({ pk: 'ab01' })).toBe('ab01');
    for (const info of [null, undefined, 'ab01', { pk: 12 }, {}]) expect(() => decodePublicKey(info)).toThrow(FormatError);
  });

  it('rights: only a list of texts counts', () => {
    expect(decodeRights(['pda_app', 3, 'x'])).toEqual(['pda_app', 'x']);
    expect(decodeRights({ 0: 'pda_app' })).toEqual([]);
    expect(decodeRights('pda_app')).toEqual([]);
  });

  it('version check: an answer without info is a type error, one that is no map has no verdict fields', () => {
    for (const info of [null, undefined]) expect(() => decodeDbVersion(info)).toThrow(TypeError);
    expect(decodeDbVersion('x')).toEqual({});
    expect(decodeDbVersion({ status: 10, apk_url: 'u', upgrade_info: ['a'], extra: 1 })).toEqual({ status: 10, apk_url: 'u', upgrade_info: ['a'] });
  });

  it.each([
    { name: 'all fields', info: { check_version: '1.0.1', ip: 'h:1', sid: 'demo' }, want: { checkVersion: '1.0.1', ip: 'h:1', sid: 'demo' } },
    { name: 'no info', info: null, want: { checkVersion: undefined, ip: '', sid: '' } },
    { name: 'numbers', info: { check_version: 1, ip: 7, sid: 8 }, want: { checkVersion: 1, ip: '7', sid: '8' } },
  ])('iOS version file: $name', ({ info, want }) => {
    expect(decodeIosVersion(info)).toEqual(want);
  });
});
