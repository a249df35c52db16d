/*
 * Checks how loosely typed backend answers become records whose fields are text. The cases feed
 * literal JSON to `fromJson` and compare the key, the shown name and the single fields, since a
 * wrong pairing of key and field still gives a valid string. The two sample objects are shared
 * between cases, so a case that needs another value spreads a copy.
 */
import { describe, expect, it } from 'vitest';
import { Owner } from './owner';
import { SearchCheckItem } from './searchCheckItem';
import { SearchItem } from './searchItem';
import { StatmentData } from './statmentData';
import { Warehouse } from './warehouse';

describe('SearchItem', () => {
  it.each([
    { args: { showName: '5' }, key: '5' },
    { args: { key: '', showName: '拣货' }, key: '拣货' },
    { args: { key: 'pick', showName: '拣货' }, key: 'pick' },
  ])('key of $args is $key, unchecked', ({ args, key }) => {
    // Rows one and two reach the fallback by different routes: a left-out key takes the
    // constructor's default "", the second passes "" itself.
    const item = new SearchItem(args);
    expect(item.key).toBe(key);
    expect(item.isChecked).toBe(false);
  });

  it('a new letter group is one header high and empty', () => {
    const g = new SearchCheckItem(27);
    expect([g.key, g.height, g.list]).toEqual(['', 27, []]);
  });
});

/**
 * The values differ from one another, so two swapped fields fail. The key order counts too:
 * `Object.values` is compared with a hand-written field list in this same order.
 */
const ownerJson = {
  owner_id: '12',
  owner_no: 'HZ01',
  short_name: '重庆货主',
  is_validity_manange: '1',
  owner_type: '0',
};
const warehouseJson = {
  warehouse_id: '3',
  warehouse_no: 'W3',
  name: '长沙仓',
  province: '湖南',
  city: '长沙',
  district: '岳麓',
  address: '麓谷路1号',
  contact: '张三',
  zip: '410000',
  mobile: '13800000000',
  telno: '0731-1234567',
};

describe('Owner and Warehouse', () => {
  it('owner reads id as key and short name as shown name, and every field under its key', () => {
    const o = Owner.fromJson(ownerJson);
    expect([o.key, o.showName, o.isChecked]).toEqual(['12', '重庆货主', false]);
    expect([o.ownerId, o.ownerNo, o.shortName, o.isValidityManange, o.ownerType]).toEqual(Object.values(ownerJson));
  });

  it('warehouse reads id as key and name as shown name, and every field under its key', () => {
    const w = Warehouse.fromJson(warehouseJson);
    expect([w.key, w.showName, w.isChecked]).toEqual(['3', '长沙仓', false]);
    expect([
      w.warehouseId,
      w.warehouseNo,
      w.name,
      w.province,
      w.city,
      w.district,
      w.address,
      w.contact,
      w.zip,
      w.mobile,
      w.telno,
    ]).toEqual(Object.values(warehouseJson));
  });

  it('an empty short name stays empty and does not replace the id as key', () => {
    // `fromJson` assigns key and shown name separately, after the constructor's fallback has run,
    // so neither one fills in for the other.
    const o = Owner.fromJson({ ...ownerJson, short_name: '' });
    expect([o.key, o.showName]).toEqual(['12', '']);
  });

  // The first three rows vary single fields, so `readText` decides: 12 becomes "12", while null,
  // an object and a list become "". The last two are no objects at all, and `asJsonMap` turns them
  // into an empty map.
  it.each([
    { json: { owner_id: 12, short_name: null }, key: '12', name: '' },
    { json: { owner_id: true, short_name: { a: 1 } }, key: 'true', name: '' },
    { json: { short_name: ['x'] }, key: '', name: '' },
    { json: null, key: '', name: '' },
    { json: 'oops', key: '', name: '' },
  ])('non-text $json reads as its String form or ""', ({ json, key, name }) => {
    const o = Owner.fromJson(json);
    expect([o.key, o.showName]).toEqual([key, name]);
    expect(
      [o.ownerId, o.ownerNo, o.shortName, o.isValidityManange, o.ownerType].every((v) => typeof v === 'string'),
    ).toBe(true);
  });
});

describe('StatmentData', () => {
  it('starts with "0" in all sixteen counts', () => {
    const d = new StatmentData();
    expect(StatmentData.jsonKeys.map((k) => d.get(k))).toEqual(new Array(16).fill('0'));
  });

  it('reads every count as text under its key, numbers in their String form, missing as ""', () => {
    // Each count gets its position times ten, so no two share a text: `sync_erorr_num` at index 6
    // holds "60", `today_cancel_num` at index 15 holds "150".
    const json = Object.fromEntries(StatmentData.jsonKeys.map((k, i) => [k, String(i * 10)]));
    const d = StatmentData.fromJson(json);
    expect(StatmentData.jsonKeys.map((k) => [k, d.get(k)])).toEqual(Object.entries(json));
    // Read from the field itself: `get` and `fromJson` use the same table, so a key paired with
    // the wrong field would pass the round trip above.
    expect(d.syncErorrNum).toBe('60');
    expect(d.get('today_cancel_num')).toBe('150');

    // "0012" keeps its zeros because no count is parsed, and a missing count overwrites the
    // initial "0" with "".
    const partial = StatmentData.fromJson({ un_check_num: 7, late_delivery_num: '0012' });
    expect([partial.unCheckNum, partial.lateDeliveryNum, partial.unPickNum]).toEqual(['7', '0012', '']);
  });
});
