/*
 * Checks two functions through tables of inputs and results: versionVerdict, which turns a version
 * answer into dialog texts or null, and loginTimestamp, which turns microseconds into a text in
 * seconds. Neither needs any setup, so the cases are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { versionVerdict } from './versionVerdict';
import { loginTimestamp } from '../../../utils/loginTimestamp';

describe('version verdict', () => {
  it.each([
    {
      name: 'upgrade, one entry: unnumbered, no line break',
      info: { status: 10, apk_url: 'u', upgrade_info: ['修复登录'] },
      want: { apkUrl: 'u', title: '升级', content: '升级内容:\n修复登录' },
    },
    {
      name: 'upgrade, two entries: numbered, each ending in a line break',
      info: { status: 10, apk_url: 'u', upgrade_info: ['a', 'b'] },
      want: { apkUrl: 'u', title: '升级', content: '升级内容:\n1.a\n2.b\n' },
    },
    {
      name: 'upgrade, no entries',
      info: { status: 10, apk_url: 'u', upgrade_info: [] },
      want: { apkUrl: 'u', title: '升级', content: '升级内容:\n' },
    },
    {
      name: 'downgrade: only the first entry',
      info: { status: 20, apk_url: 'd', upgrade_info: ['x', 'y'] },
      want: { apkUrl: 'd', title: '降级', content: 'x' },
    },
    {
      name: 'status as text',
      info: { status: '20', apk_url: 'd', upgrade_info: ['x'] },
      want: { apkUrl: 'd', title: '降级', content: 'x' },
    },
    { name: 'status 0 goes on', info: { status: 0, upgrade_info: ['x'] }, want: null },
    { name: 'other status goes on', info: { status: 30 }, want: null },
  ])('$name', ({ info, want }) => {
    expect(versionVerdict(info)).toEqual(want);
  });

  // The text 'a' has a length and a first element, so without the explicit list check it would
  // pass as the entry 'a' instead of throwing.
  it.each([{ status: 10 }, { status: 20, upgrade_info: 'a' }])(
    'upgrade_info missing or not a list is a type error (%o)',
    (info) => {
      expect(() => versionVerdict(info)).toThrow(TypeError);
    },
  );
});

describe('login timestamp', () => {
  // Trailing zeros of the fraction are dropped, but one digit stays: half a second gives .5 and a
  // whole second gives .0, not a bare integer.
  it.each([
    { micros: 1700000000123456, want: '1700000000.123456' },
    { micros: 1700000000000000, want: '1700000000.0' },
    { micros: 1700000000500000, want: '1700000000.5' },
  ])('$micros µs → $want', ({ micros, want }) => {
    expect(loginTimestamp(micros)).toBe(want);
  });
});
