import type { OwnerInfo } from '../net/operations';
import { asJsonMap, readText } from './jsonText';
import { SearchItem } from './searchItem';

/** A goods owner; its `owner_id` is the item key, its `short_name` the shown name. */
export class Owner extends SearchItem {
  // Set in the constructor, as in SearchItem: a seller may have tens of thousands of owners.
  declare ownerId: string;
  declare ownerNo: string;
  declare shortName: string;
  declare isValidityManange: string;
  declare ownerType: string;

  constructor() {
    super({ showName: '' });
    this.ownerId = '';
    this.ownerNo = '';
    this.shortName = '';
    this.isValidityManange = '';
    this.ownerType = '';
  }

  static fromJson(json: unknown): Owner {
    const m = asJsonMap(json);
    const text = (key: keyof OwnerInfo) => readText<OwnerInfo>(m, key);
    const o = new Owner();
    o.ownerId = text('owner_id');
    o.ownerNo = text('owner_no');
    o.shortName = text('short_name');
    o.isValidityManange = text('is_validity_manange');
    o.ownerType = text('owner_type');
    o.showName = o.shortName;
    o.key = o.ownerId;
    return o;
  }
}
