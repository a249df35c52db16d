import { loadSetting } from './config.js';
import type { Database } from 'better-sqlite3';
import { hashPassword, md5hex } from './crypto.js';
import {
  bucketOf,
  createOrderIndexes,
  createRollupTriggers,
  dropOrderIndexes,
  dropRollupTriggers,
  markRecount,
  rebuildOpenOrders,
  rebuildSellerHours,
  ROLLUP_VALUES,
  STAGE_COLUMNS,
} from './tables.js';
import { HOUR_NOISE, hourWeight, pickWeighted, planOrder, WAREHOUSE_WEIGHTS } from './orderModel.js';
import { addDays, HOUR_MS, nextHour } from './time.js';

export interface SeedOptions {
  /** Clock the operation is laid out against (ms); orders never carry a later time stamp. */
  now: number;
  /** Random seed: the same seed and clock give the same data. */
  seed?: number;
  /** Orders over the eight days (today included, up to `now`). */
  orders?: number;
  /** Password of the demo users. */
  demoPassword?: string;
  /** Goods owners of the demo seller; beyond the named ones, generated names that carry no orders. */
  owners?: number;
}

/** Orders seeded when no count is given. */
export const SEED_ORDERS = 40_000;

export const DEMO_SID = 'demo';
export const DEMO_USERS = [
  { nick: 'manager', rights: ['pda_app', 'statement_query', 'warehouse_query', 'owner_query'] },
  { nick: 'guest', rights: ['statement_query'] },
] as const;
/** The demo accounts' password: the GATEWAY_DEMO_PASSWORD setting (committed in .env.development). */
export function demoPasswordSetting(): string {
  const value = loadSetting('GATEWAY_DEMO_PASSWORD');
  if (value === '')
    throw new Error('setting GATEWAY_DEMO_PASSWORD is missing (set it in .env.development or the environment)');
  return value;
}
/** Rights a user made through registration for a seller under store review gets. */
export const REGISTERED_RIGHTS = ['pda_app', 'statement_query'];

export const SETTING_DEFAULTS: Record<string, string> = {
  db_version_status: '0',
  apk_url: 'https://example.invalid/download/wms-report-1.0.2.apk',
  upgrade_info: JSON.stringify(['优化首页统计加载速度', '修复部分机型登录异常']),
  ios_check_version: '1.0.0',
};

/** Small fast deterministic generator (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WAREHOUSES = [
  [
    'WH001',
    '重庆两江仓',
    '重庆市',
    '重庆市',
    '渝北区',
    '两江新区物流园3号库',
    '陈立',
    '401120',
    '13800230001',
    '023-67001234',
  ],
  [
    'WH002',
    '长沙星沙仓',
    '湖南省',
    '长沙市',
    '长沙县',
    '星沙经开区物流大道18号',
    '刘芳',
    '410100',
    '13900731002',
    '0731-84001234',
  ],
  [
    'WH003',
    '成都双流仓',
    '四川省',
    '成都市',
    '双流区',
    '空港物流园B区6栋',
    '王磊',
    '610200',
    '13700281003',
    '028-85001234',
  ],
  [
    'WH004',
    '武汉东西湖仓',
    '湖北省',
    '武汉市',
    '东西湖区',
    '走马岭物流基地2号库',
    '张敏',
    '430040',
    '13600271004',
    '027-83001234',
  ],
  [
    'WH005',
    '广州白云仓',
    '广东省',
    '广州市',
    '白云区',
    '太和镇物流园C座',
    '李强',
    '510450',
    '13500201005',
    '020-36001234',
  ],
] as const;

const OWNER_NAMES = [
  '重庆麻辣食品',
  '重庆山城日化',
  '重庆嘉陵电器',
  '重庆渝味特产',
  '重庆朝天门服饰',
  '长沙湘江服饰',
  '长沙岳麓书局',
  '长沙星城母婴',
  '长沙橘洲果业',
  '长沙芙蓉茶业',
  '成都蜀锦家纺',
  '成都天府茶业',
  '武汉江城数码',
  '武汉楚天美妆',
  '广州羊城鞋业',
  '广州珠江家居',
  '深圳鹏城电子',
  '杭州西湖丝绸',
  '上海浦江文具',
  '北京燕京宠物',
  '南京金陵医药',
  '西安长安乐器',
  '厦门鹭岛海味',
  '青岛海滨饮品',
  '苏州姑苏刺绣',
  '昆明春城花卉',
  '贵阳黔山药业',
  '合肥庐州家电',
  '郑州中原粮油',
  '济南泉城五金',
  'ABC母婴',
  'Zeta户外',
  'ok便利',
  '3C数码港',
  '51优选',
  'eBuy跨境',
];

/** Order number: "SO", the local date it came in and a running number. */
export function orderNumber(created: number, n: number): string {
  const d = new Date(created);
  return `SO${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(n).padStart(7, '0')}`;
}

const OWNER_CITIES = '重庆长沙杭州武汉安徽北京上海广州深圳成都南京西安郑州天津苏州合肥福建厦门青岛大连宁波无锡济南沈阳';
const OWNER_TRADES = ['商贸', '电子', '食品', '服饰', '日化', '家居', '医药', '母婴', '数码', '五金', '乐器', '银行'];

/** Generated owner names: two characters of a city, a trade and a number; a tenth Latin or digit-led. */
export function extraOwnerNames(n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const at = (i * 2) % OWNER_CITIES.length;
    const city = OWNER_CITIES.slice(at, at + 2);
    const trade = OWNER_TRADES[(i * 7) % OWNER_TRADES.length];
    out.push(i % 20 === 0 ? `Store ${i}` : i % 20 === 1 ? `${i}号货主` : `${city}${trade}货主${i}`);
  }
  return out;
}

export function seedDatabase(db: Database, opts: SeedOptions): void {
  const now = opts.now;
  const rand = rng(opts.seed ?? 20190801);
  const total = opts.orders ?? SEED_ORDERS;
  const password = opts.demoPassword ?? demoPasswordSetting();
  const between = (lo: number, hi: number) => lo + rand() * (hi - lo);

  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO sellers (sid, name) VALUES (?, ?)').run(DEMO_SID, '演示卖家');
    const sellerId = (db.prepare('SELECT id FROM sellers WHERE sid = ?').get(DEMO_SID) as { id: number }).id;

    // Accounts made through registration survive a reseed; the demo accounts are made anew.
    db.prepare('DELETE FROM users WHERE registered = 0').run();
    db.prepare('DELETE FROM user_rights WHERE user_id NOT IN (SELECT id FROM users)').run();
    const addUser = db.prepare(
      'INSERT INTO users (seller_id, nick, pwd_salt, pwd_hash, registered, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    );
    const addRight = db.prepare('INSERT INTO user_rights (user_id, right_name) VALUES (?, ?)');
    for (const u of DEMO_USERS) {
      // Salt from the seeded generator so the same seed gives the same rows.
      const salt = Math.floor(rand() * 2 ** 52)
        .toString(16)
        .padStart(16, '0');
      const { hash } = hashPassword(md5hex(password), salt);
      const id = Number(addUser.run(sellerId, u.nick, salt, hash, now).lastInsertRowid);
      for (const r of u.rights) addRight.run(id, r);
    }

    const setDefault = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
    for (const [k, v] of Object.entries(SETTING_DEFAULTS)) setDefault.run(k, v);

    // Bulk load: the indexes are built and the roll-up filled once at the end, not row by row.
    dropRollupTriggers(db);
    dropOrderIndexes(db);
    db.prepare('DELETE FROM orders').run();
    db.prepare('DELETE FROM order_hours').run();
    db.prepare('DELETE FROM seller_hours').run();
    db.prepare('DELETE FROM open_orders').run();
    db.prepare('DELETE FROM warehouses').run();
    db.prepare('DELETE FROM owners').run();
    const addWarehouse = db.prepare(
      `INSERT INTO warehouses (id, seller_id, warehouse_no, name, province, city, district, address, contact, zip, mobile, telno)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    WAREHOUSES.forEach((w, i) => addWarehouse.run(i + 1, sellerId, ...w));
    const addOwner = db.prepare(
      'INSERT INTO owners (id, seller_id, owner_no, short_name, is_validity_manange, owner_type) VALUES (?, ?, ?, ?, ?, ?)',
    );
    OWNER_NAMES.forEach((name, i) =>
      addOwner.run(
        i + 1,
        sellerId,
        'HZ' + String(i + 1).padStart(4, '0'),
        name,
        rand() < 0.3 ? '1' : '0',
        String(Math.floor(rand() * 3)),
      ),
    );
    // Extra owners for trying long lists; they take no random draws, so the same seed still gives the same orders.
    const extraOwners = extraOwnerNames(Math.max(0, (opts.owners ?? OWNER_NAMES.length) - OWNER_NAMES.length));
    extraOwners.forEach((name, i) => {
      const id = OWNER_NAMES.length + i + 1;
      addOwner.run(id, sellerId, 'HZ' + String(id).padStart(4, '0'), name, '0', String(id % 3));
    });

    // Owners differ in size: a few big ones carry most orders.
    const ownerWeights = OWNER_NAMES.map(() => 0.2 + rand() ** 2 * 3);

    // Hour slots from midnight seven days ago up to now, each with its share of the orders.
    const first = addDays(now, -7);
    const slots: Array<{ start: number; end: number; w: number }> = [];
    for (let t = first; t < now; t = nextHour(t)) {
      const end = Math.min(nextHour(t), now);
      slots.push({ start: t, end, w: hourWeight(t) * between(1 - HOUR_NOISE, 1 + HOUR_NOISE) * ((end - t) / HOUR_MS) });
    }
    const weightSum = slots.reduce((a, s) => a + s.w, 0);

    const rollup = new RollupBuilder(
      first,
      now,
      WAREHOUSES.map((_, i) => i + 1),
      OWNER_NAMES.map((_, i) => i + 1),
    );
    const addOrder = db.prepare(
      `INSERT INTO orders (order_no, warehouse_id, owner_id, created_at, checked_at, printed_at, picked_at, sorted_at,
         examined_at, packed_at, weighed_at, shipped_at, cancelled_at, promised_at, sync_failed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let made = 0;
    let carried = 0;
    for (const slot of slots) {
      carried += (total * slot.w) / weightSum;
      const count = Math.round(carried) - made;
      const times: number[] = [];
      for (let k = 0; k < count; k++) times.push(Math.floor(between(slot.start, slot.end)));
      times.sort((a, b) => a - b);
      for (const created of times) {
        made++;
        const [wh, owner] = [pickWeighted(rand, WAREHOUSE_WEIGHTS) + 1, pickWeighted(rand, ownerWeights) + 1];
        // The plan up to now: the stages still ahead are left open.
        const plan = planOrder(rand, created, wh);
        const stamps = plan.stamps.map((t) => (t !== null && t <= now ? t : null));
        const passed = stamps.findIndex((t) => t === null);
        if (passed !== -1) stamps.fill(null, passed);
        const cancelled = passed !== -1 && plan.cancelled !== null && plan.cancelled <= now ? plan.cancelled : null;
        const syncFailed = stamps[8] !== null && plan.syncFails ? 1 : 0;
        addOrder.run(orderNumber(created, made), wh, owner, ...stamps, cancelled, plan.promised, syncFailed);
        rollup.add(wh, owner, [...stamps, cancelled]);
      }
    }
    rollup.write(db);
    rebuildSellerHours(db);
    rebuildOpenOrders(db);
    createOrderIndexes(db);
    createRollupTriggers(db);
    markRecount(db);
  })();
  db.exec('ANALYZE');
}

/** Accumulates the hourly roll-up of orders as they are made, the same sums the triggers keep. */
class RollupBuilder {
  // Rows by one small-integer cell number in key order: [stage, hour, warehouse, owner, n, m0, g0, …].
  private readonly rows = new Map<number, number[]>();
  private readonly stages = STAGE_COLUMNS.length + 1;
  private readonly hours: number;
  private readonly whIndex: Map<number, number>;
  private readonly owIndex: Map<number, number>;

  /** Stamps must lie in [from, to]; the ids are every warehouse and owner orders use. */
  constructor(
    private readonly from: number,
    to: number,
    warehouseIds: number[],
    ownerIds: number[],
  ) {
    this.hours = bucketOf(to) - bucketOf(from) + 1;
    const index = (ids: number[]) => new Map([...ids].sort((a, b) => a - b).map((id, i) => [id, i]));
    this.whIndex = index(warehouseIds);
    this.owIndex = index(ownerIds);
  }

  /** Values of a stage's row: n, then mA and gA for each earlier stage (none for the cancel time). */
  private static width(stage: number): number {
    return stage < STAGE_COLUMNS.length ? 1 + 2 * stage : 1;
  }

  /** `stamps` in the order of ROLLUP_COLUMNS: the stages, then the cancel time. */
  add(warehouseId: number, ownerId: number, stamps: Array<number | null>): void {
    const scope = this.whIndex.get(warehouseId)! * this.owIndex.size + this.owIndex.get(ownerId)!;
    const scopes = this.whIndex.size * this.owIndex.size;
    const firstHour = bucketOf(this.from);
    for (let stage = 0; stage < stamps.length; stage++) {
      const t = stamps[stage];
      if (t === null) continue;
      const hour = bucketOf(t);
      if (hour < firstHour || hour >= firstHour + this.hours)
        throw new RangeError('order stamp outside the seeded span');
      const cell = (stage * this.hours + hour - firstHour) * scopes + scope;
      let row = this.rows.get(cell);
      if (!row)
        this.rows.set(
          cell,
          (row = [stage, hour, warehouseId, ownerId, ...new Array<number>(RollupBuilder.width(stage)).fill(0)]),
        );
      row[4]++;
      if (stage >= STAGE_COLUMNS.length) continue;
      for (let a = 0; a < stage; a++) {
        const earlier = stamps[a];
        if (earlier === null) continue;
        row[5 + 2 * a]++;
        row[6 + 2 * a] += t - earlier;
      }
    }
  }

  write(db: Database): void {
    // Stage k has step sums from k earlier stages only; the other columns keep their default 0.
    const insert = Array.from({ length: this.stages }, (_, stage) => {
      const names = ROLLUP_VALUES.slice(0, RollupBuilder.width(stage));
      return db.prepare(
        `INSERT INTO order_hours (stage, hour, warehouse_id, owner_id, ${names.join(', ')}) VALUES (${Array.from({ length: 4 + names.length }, () => '?').join(', ')})`,
      );
    });
    // In key order, so the rows append to the table instead of splitting pages all over it.
    for (const cell of [...this.rows.keys()].sort((a, b) => a - b)) {
      const row = this.rows.get(cell)!;
      insert[row[0]].run(row);
    }
  }
}
