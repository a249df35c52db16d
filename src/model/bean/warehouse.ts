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
    const w = new Warehouse();
    w.warehouseId = readText(m, 'warehouse_id');
    w.warehouseNo = readText(m, 'warehouse_no');
    w.name = readText(m, 'name');
    w.province = readText(m, 'province');
    w.city = readText(m, 'city');
    w.district = readText(m, 'district');
    w.address = readText(m, 'address');
    w.contact = readText(m, 'contact');
    w.zip = readText(m, 'zip');
    w.mobile = readText(m, 'mobile');
    w.telno = readText(m, 'telno');
    w.showName = w.name;
    w.key = w.warehouseId;
    return w;
  }
}
