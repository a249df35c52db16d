/*
 * Turns one warehouse entry of an answer into a selectable filter item. `fromJson` reads each
 * field as text, then derives the inherited key and shown name from them; a value that is no
 * object gives empty texts throughout.
 */
import type { WarehouseInfo } from '../net/operations';
import { asJsonMap, readText } from './jsonText';
import { SearchItem } from './searchItem';

/** A warehouse; its `warehouse_id` is the item key, its `name` the shown name. */
export class Warehouse extends SearchItem {
  warehouseId = '';
  warehouseNo = '';
  name = '';
  province = '';
  city = '';
  district = '';
  address = '';
  contact = '';
  zip = '';
  mobile = '';
  telno = '';

  constructor() {
    super({ showName: '' });
  }

  static fromJson(json: unknown): Warehouse {
    const m = asJsonMap(json);
    const text = (key: keyof WarehouseInfo) => readText<WarehouseInfo>(m, key);
    const w = new Warehouse();
    w.warehouseId = text('warehouse_id');
    w.warehouseNo = text('warehouse_no');
    w.name = text('name');
    w.province = text('province');
    w.city = text('city');
    w.district = text('district');
    w.address = text('address');
    w.contact = text('contact');
    w.zip = text('zip');
    w.mobile = text('mobile');
    w.telno = text('telno');
    // The constructor saw only an empty name, so both inherited values are set here; a missing id
    // leaves the key "".
    w.showName = w.name;
    w.key = w.warehouseId;
    return w;
  }
}
