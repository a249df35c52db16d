/*
 * Checks the decoders from raw answer to finished value, using hand-written bodies. The number and
 * JSON readers come first because later decoders build on them, then the login answers, then the
 * data a page shows. For page data two outcomes are kept apart: an answer that lacks the data
 * gives null or false, while a value of the wrong form throws. The value-list cases also inspect
 * the caller's own array, since that decoder fills it in place.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../utils/loginUtils';
import {
  decodeDbVersion,
  decodeHost,
  decodeIosVersion,
  decodePublicKey,
  decodeRights,
  decodeStatmentData,
  FormatException,
  hasTrends,
  parseDouble,
  readJsonObject,
  readList,
  readValueList,
} from './decoders';
import { Warehouse } from '../bean/warehouse';

describe('parseDouble', () => {
  it.each([
    ['12', 12],
    ['0.5', 0.5],
    [' 7 ', 7],
    ['-3.25', -3.25],
    ['1e3', 1000],
    ['.5', 0.5],
  ])('reads %j as %d', (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });

  // Number() alone would turn 'Infinity' into a number, so the decimal pattern refuses it
  // beforehand; 12 and null are refused earlier still, for not being texts.
  it.each([[''], ['abc'], ['1,024'], ['12px'], ['NaN'], ['Infinity'], [12], [null]])(
    'refuses %j with "Invalid double"',
    (v) => {
      expect(() => parseDouble(v)).toThrow(FormatException);
      expect(() => parseDouble(v)).toThrow(/Invalid double/);
    },
  );
});

describe('readJsonObject', () => {
  it('decodes a JSON text like an object and refuses what is no object', () => {
    expect(readJsonObject('{"8":"3"}', 'f')).toEqual({ 8: '3' });
    expect(readJsonObject({ 8: '3' }, 'f')).toEqual({ 8: '3' });
    // 'oops' fails inside JSON.parse and is rethrown as a FormatException; '[1]' parses but, like
    // undefined, 5 and null, fails the map check after it.
    for (const bad of [undefined, '[1]', 'oops', 5, null])
      expect(() => readJsonObject(bad, 'f')).toThrow(FormatException);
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
    for (const info of [null, undefined, 'ab01', { pk: 12 }, {}])
      expect(() => decodePublicKey(info)).toThrow(FormatError);
  });

  it('rights: only a list of texts counts', () => {
    expect(decodeRights(['pda_app', 3, 'x'])).toEqual(['pda_app', 'x']);
    expect(decodeRights({ 0: 'pda_app' })).toEqual([]);
    expect(decodeRights('pda_app')).toEqual([]);
  });

  it('version check: an answer without info is a type error, one that is no map has no verdict fields', () => {
    for (const info of [null, undefined]) expect(() => decodeDbVersion(info)).toThrow(TypeError);
    expect(decodeDbVersion('x')).toEqual({});
    expect(decodeDbVersion({ status: 10, apk_url: 'u', upgrade_info: ['a'], extra: 1 })).toEqual({
      status: 10,
      apk_url: 'u',
      upgrade_info: ['a'],
    });
  });

  it.each([
    {
      name: 'all fields',
      info: { check_version: '1.0.1', ip: 'h:1', sid: 'demo' },
      want: { checkVersion: '1.0.1', ip: 'h:1', sid: 'demo' },
    },
    { name: 'no info', info: null, want: { checkVersion: undefined, ip: '', sid: '' } },
    { name: 'numbers', info: { check_version: 1, ip: 7, sid: 8 }, want: { checkVersion: 1, ip: '7', sid: '8' } },
  ])('iOS version file: $name', ({ info, want }) => {
    // toEqual takes an undefined property and an absent one as equal, so the case without info
    // only shows that checkVersion has no value. The number 1 stays a number, while 7 and 8 become
    // texts.
    expect(decodeIosVersion(info)).toEqual(want);
  });
});

describe('answers without the data a page reads', () => {
  it.each([
    { name: 'an info of null', info: null },
    { name: 'a text', info: 'x' },
    { name: 'a list', info: [] },
    { name: 'an empty map', info: {} },
    { name: 'only nulls', info: { un_check_num: null, order_data: null, today_trend: null } },
  ])("$name decodes to nothing and leaves the page's values alone", ({ info }) => {
    const kept = [4, 7];
    // The target is emptied only once a list is found, so a false return must leave 4 and 7 in
    // place.
    expect(readValueList(info, 'order_data', kept)).toBe(false);
    expect(kept).toEqual([4, 7]);
    expect(decodeStatmentData(info)).toBeNull();
    expect(hasTrends(info)).toBe(false);
  });

  it('a list decoder gives null for an info that is no list, and the items of one that is', () => {
    expect(readList({ 0: { id: 1 } }, Warehouse.fromJson)).toBeNull();
    expect(readList([], Warehouse.fromJson)).toEqual([]);
  });

  it('one count is enough for the front page, the missing ones reading ""; trends need all three', () => {
    expect(decodeStatmentData({ un_check_num: '3' })).toMatchObject({ unCheckNum: '3', unPickNum: '' });
    // Presence is all that counts here: '{}' and {} both pass unparsed, and two of three fields
    // are not enough.
    expect(hasTrends({ today_trend: '{}', yesterday_trend: {} })).toBe(false);
    expect(hasTrends({ today_trend: '{}', yesterday_trend: {}, seven_trend: '{}' })).toBe(true);
  });

  it('a value list that reads replaces the old one; a bad element stops with what was read kept', () => {
    const target = [9, 9, 9];
    // The bare number 2 is turned into the text "2" first, since parseDouble refuses anything but
    // a text.
    expect(readValueList({ time_date: ['1.5', 2] }, 'time_date', target)).toBe(true);
    expect(target).toEqual([1.5, 2]);
    // The target holds 1.5 and 2 from the read above; it is emptied, 3 goes in, 'x' throws, and
    // '4' is never reached.
    expect(() => readValueList({ time_date: ['3', 'x', '4'] }, 'time_date', target)).toThrow(FormatException);
    expect(target).toEqual([3]);
  });
});
