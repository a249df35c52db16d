import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextUtils } from './textUtils';
import { TimeUtils } from './timeUtils';
import { UiUtils } from './uiUtils';
import { dayLabel } from './dateText';

describe('TextUtils.empty', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['  ', true],
    [' a ', false],
    ['\t', false],
    ['\u3000', false],
  ])('%j → %s', (text, expected) => expect(TextUtils.empty(text)).toBe(expected));

  it('has the 26 lower-case letters', () => {
    expect(TextUtils.alphabet.join('')).toBe('abcdefghijklmnopqrstuvwxyz');
  });

  it('measures nothing for an absent or empty text', () => {
    expect(TextUtils.getTextWidth('', 12)).toBe(0);
    expect(TextUtils.getTextWidth(null, 12)).toBe(0);
    expect(TextUtils.getTextWidth('12345', 12, { maxWidth: 10 })).toBe(10);
  });
});

describe('TimeUtils', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the day boundaries in local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5, 3, 250));
    expect(TimeUtils.getDayBegin()).toEqual(new Date(2024, 2, 7, 0, 0, 0, 0));
    expect(TimeUtils.getDayEnd()).toEqual(new Date(2024, 2, 7, 23, 59, 59, 0));
    expect(TimeUtils.getBeginDayOfNum(0)).toEqual(TimeUtils.getDayBegin());
    expect(TimeUtils.getBeginDayOfNum(6)).toEqual(new Date(2024, 2, 1, 0, 0, 0, 0));
    expect(TimeUtils.getBeginDayOfNum(7)).toEqual(new Date(2024, 1, 29, 0, 0, 0, 0));
  });

  it('lists hours and seconds for the picker', () => {
    expect(TimeUtils.hourList).toHaveLength(24);
    expect(TimeUtils.hourList[23]).toBe(23);
    expect(TimeUtils.secondList).toHaveLength(60);
  });
});

describe('UiUtils', () => {
  it('scales design units by the screen width, 400 before the first build', () => {
    expect(UiUtils.screenWidth).toBe(400);
    expect(UiUtils.u(375)).toBe(400);
    UiUtils.init(375);
    expect(UiUtils.u(16)).toBe(16);
  });
});

it('day labels carry no leading zeros', () => {
  expect(dayLabel(new Date(2024, 11, 5))).toBe('12/5');
  expect(dayLabel(new Date(2024, 0, 31))).toBe('1/31');
});
