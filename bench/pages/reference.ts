// Reference pages of the phone profile, served by the same gateway as the app (its origin, so the
// browser's cookie jar carries the session as it does for the app). Each does what its screen of
// the app must do, with nothing of the app's framework: `fetch` for the gateway, plain DOM, uPlot
// for charts. Driven through window.__ref by bench/benchmarks/phone.ts; the page kind is the query's `page`.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { AppBuild, AppVersion, Settings } from '../../src/config/settings';
import { MD5Util } from '../../src/utils/md5Utils';
import { LoginUtils } from '../../src/utils/loginUtils';
import { loginTimestamp } from '../../src/utils/loginTimestamp';

/** A business call as the app sent it: its api_name and its own fields (the common ones are added here). */
export interface RefCall {
  api: string;
  fields: [string, string][];
}
/** A chart as the app drew it: its canvas size, labels, series and kind. */
export interface RefChart {
  width: number;
  height: number;
  labels: string[];
  series: number[][];
  isLine: boolean;
}

declare global {
  interface Window {
    __ref: {
      signIn(): Promise<void>;
      calls(calls: RefCall[]): Promise<unknown[]>;
      openChart(calls: RefCall[], charts: RefChart[]): Promise<void>;
      closeChart(): void;
      ownerNames(): Promise<string[]>;
      openList(names: string[]): void;
      closeList(): void;
      openBare(): void;
    };
  }
}

const Sid = 'demo';
const ServicePath = '/mobile_wms/app/service.php';
const PageName = btoa(String.fromCharCode(...new TextEncoder().encode('图表')));

/** One signed business call, the form's fields in the app's order. */
async function call(api: string, fields: [string, string][] = []): Promise<any> {
  const timestamp = String(Date.now());
  const sign = MD5Util.md5str(Sid + 'api_version_19' + api + Settings.signSecret + AppVersion + timestamp + '');
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  for (const [k, v] of [
    ['sid', Sid],
    ['api_name', api],
    ['pda_version', AppVersion],
    ['device', ''],
    ['api_code', '19'],
    ['platform', '1'],
    ['page_name', PageName],
  ])
    form.append(k, v);
  const res = await fetch(location.origin + ServicePath, { method: 'POST', headers: { sign, timestamp }, body: form });
  const body = await res.json();
  if (String(body.code) !== '0') throw new Error(`${api}: ${body.code} ${body.message}`);
  return body;
}

/** The sign-in's eight calls one after another, then its sixteen counts painted. */
async function signIn(): Promise<void> {
  const found = await (await fetch(`${location.origin}/service_info/service_info.php?sid=${Sid}`)).json();
  if (!found.strHost) throw new Error('no host');
  const pk = (await call('prepare')).info.pk;
  const timestamp = loginTimestamp();
  const sign = LoginUtils.getLoginSign(Sid, 'manager', 'demo1234', timestamp, pk);
  await call('login', [
    ['nick', 'manager'],
    ['timestamp', timestamp],
    ['sign', sign],
    ['mac', 'mac'],
    ['version', AppVersion],
    ['version_code', AppBuild],
  ]);
  await call('check_server_db_version');
  const rights = (await call('rights_query')).info;
  if (!rights.includes('pda_app')) throw new Error('no right');
  const warehouses = (await call('warehouse')).info as { warehouse_id: string }[];
  const owners = (await call('goods_owner_query')).info as { owner_id: string }[];
  const d = new Date();
  const start = String(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime());
  const end = String(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime());
  const info = (
    await call('statement_data_query', [
      ['owner_ids', owners.map((o) => o.owner_id).join(',')],
      ['warehouse_ids', warehouses.map((w) => w.warehouse_id).join(',')],
      ['start_time', start],
      ['end_time', end],
    ])
  ).info as Record<string, string>;
  const counts = document.getElementById('counts')!;
  counts.replaceChildren(
    ...Object.keys(info)
      .slice(0, 16)
      .map((k) => {
        const span = document.createElement('span');
        span.dataset.field = k;
        span.textContent = String(info[k]);
        return span;
      }),
  );
}

const hex = (argb: number, alpha = '') => '#' + (argb & 0xffffff).toString(16).padStart(6, '0') + alpha;
const Palette = [0xff4e73ff, 0xff996fff, 0xff7359f3, 0xff5854ff];

function drawChart(host: HTMLElement, c: RefChart, tipOut: HTMLElement): void {
  const box = document.createElement('div');
  box.style.position = 'relative';
  host.appendChild(box);
  const xs = c.series[0].map((_, i) => i);
  const grid = { stroke: 'rgba(0,0,0,0.12)', width: 1, dash: [5, 5] };
  const max = Math.max(1, ...c.series.flat());
  const u = new uPlot(
    {
      width: c.width,
      height: c.height,
      legend: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      cursor: {
        x: true,
        y: false,
        points: { show: true },
        bind: { mousemove: () => () => null, mousedown: () => () => null },
      },
      scales: { x: { time: false, range: [-0.5, xs.length - 0.5] }, y: { range: [0, max * 1.25] } },
      axes: [
        {
          grid,
          ticks: { show: false },
          values: (_, ticks) => ticks.map((t) => c.labels[Math.round(t)] ?? ''),
          font: '11px sans-serif',
        },
        { grid, ticks: { show: false }, font: '12px sans-serif' },
      ],
      series: [
        {},
        ...c.series.map((_, k) =>
          c.isLine
            ? {
                stroke: hex(Palette[k % 4]),
                fill: hex(Palette[k % 4], '33'),
                width: 2,
                paths: uPlot.paths.spline!(),
                points: { show: false },
              }
            : {
                stroke: hex(Palette[0]),
                fill: hex(Palette[0]),
                width: 0,
                paths: uPlot.paths.bars!({ size: [0.6, Infinity] }),
                points: { show: false },
              },
        ),
      ],
    },
    [xs, ...c.series],
    box,
  );
  // A tap shows the values under the finger in a box over the chart, as the app's read-out does.
  const over = u.over;
  over.addEventListener('pointerup', (e) => {
    const left = e.clientX - over.getBoundingClientRect().left;
    const idx = u.posToIdx(left);
    u.setCursor({ left: u.valToPos(idx, 'x'), top: 10 });
    tipOut.style.display = 'block';
    tipOut.style.left = `${Math.max(0, Math.min(c.width - 140, left - 70))}px`;
    tipOut.textContent = `${c.labels[idx] ?? ''}: ${c.series.map((s) => s[idx]).join(' / ')}`;
    box.appendChild(tipOut);
  });
}

/** The ids of every warehouse and owner, as the app sends them on a page's first load. */
window.__ref = {
  signIn,
  async calls(calls) {
    const out = [];
    for (const c of calls) out.push(await call(c.api, c.fields));
    return out;
  },
  /** The chart page's calls one after another, as the app makes them, then its charts drawn. */
  async openChart(calls, charts) {
    for (const c of calls) await call(c.api, c.fields);
    const host = document.getElementById('charts')!;
    const title = document.createElement('h1');
    title.textContent = '图表';
    host.replaceChildren(title);
    for (const c of charts) {
      const tip = document.createElement('div');
      tip.className = 'ref-tip';
      tip.style.cssText =
        'position:absolute;top:0;width:140px;display:none;background:#fff;border:1px solid #ccc;font:12px sans-serif';
      drawChart(host, c, tip);
    }
  },
  closeChart() {
    document.getElementById('charts')!.replaceChildren();
  },
  async ownerNames() {
    return ((await call('goods_owner_query')).info as { short_name: string }[]).map((o) => o.short_name);
  },
  /** A plain list of every name with a check box, and a field that filters it by `includes` on each input. */
  openList(names) {
    const host = document.getElementById('list')!;
    const input = document.createElement('input');
    input.className = 'ref-search';
    const rows = document.createElement('div');
    rows.className = 'ref-rows';
    const show = (text: string) => {
      const frag = document.createDocumentFragment();
      for (const name of names) {
        if (!name.includes(text)) continue;
        const row = document.createElement('label');
        row.style.cssText = 'display:block;height:50px';
        const box = document.createElement('input');
        box.type = 'checkbox';
        row.append(box, name);
        frag.appendChild(row);
      }
      rows.replaceChildren(frag);
    };
    input.addEventListener('input', () => show(input.value));
    show('');
    host.replaceChildren(input, rows);
  },
  closeList() {
    document.getElementById('list')!.replaceChildren();
  },
  /** A bare search field: what a key costs with nothing listening to it. */
  openBare() {
    const input = document.createElement('input');
    input.className = 'ref-bare';
    document.getElementById('list')!.replaceChildren(input);
  },
};
