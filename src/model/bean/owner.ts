import { asJsonMap, readText } from './jsonText';
import { SearchItem } from './searchItem';

/** A goods owner; its `owner_id` is the item key, its `short_name` the shown name. */
export class Owner extends SearchItem {
  ownerId = '';
  ownerNo = '';
  shortName = '';
  isValidityManange = '';
  ownerType = '';

  constructor() {
    super({ showName: '' });
  }

  static fromJson(json: unknown): Owner {
    const m = asJsonMap(json);
    const o = new Owner();
    o.ownerId = readText(m, 'owner_id');
    o.ownerNo = readText(m, 'owner_no');
    o.shortName = readText(m, 'short_name');
    o.isValidityManange = readText(m, 'is_validity_manange');
    o.ownerType = readText(m, 'owner_type');
    o.showName = o.shortName;
    o.key = o.ownerId;
    return o;
  }
}
