import { Component, type ComponentChildren, type JSX, type Ref } from 'preact';
import { WillPopScope } from '../route/navigatorView';
import { ViewBoundary } from '../framework/viewBoundary';
import { argbToCss } from './table/geometry';
import type { Freshness, SelectionText } from './statsPage/freshness';
import { SelectionLine, UpdateTimeLine } from './statsPage/statusLines';
import './tableScaffold.css';

/** A tinted picture: the picture is the mask, the background colour its tint. */
const icon = (name: string): JSX.CSSProperties => {
  const url = `url(assets/img/${name}.png)`;
  return { maskImage: url, WebkitMaskImage: url } as JSX.CSSProperties;
};

export interface TableScaffoldProps {
  onBack: () => void;
  onRefresh: () => void;
  onFilter: () => void;
  body: ComponentChildren;
  /** Receives the screen's root element (the page's controller tells from it whether it is on screen). */
  rootRef?: Ref<HTMLDivElement>;
}

/** The statistics pages' screen: background picture, back, refresh and filter, then the body. */
export function TableScaffold({ onBack, onRefresh, onFilter, body, rootRef }: TableScaffoldProps) {
  // The system back does what the arrow does.
  const onWillPop = () => {
    onBack();
    return false;
  };
  return (
    <WillPopScope onWillPop={onWillPop}>
      <div class="table-scaffold" ref={rootRef} style={{ backgroundImage: 'url(assets/img/table_page_bg.png)' }}>
        <header class="table-header">
          <button type="button" class="table-back" aria-label="返回" onClick={onBack}>
            <span class="table-back-arrow" aria-hidden="true" />
          </button>
          <span class="table-header-space" />
          <button type="button" class="table-refresh" aria-label="刷新" onClick={onRefresh}>
            <span class="table-icon" aria-hidden="true" style={icon('refresh')} />
          </button>
          <button type="button" class="table-filter" aria-label="筛选" onClick={onFilter}>
            <span class="table-icon" aria-hidden="true" style={icon('filter')} />
          </button>
        </header>
        <main class="table-body" tabIndex={0}>
          {body}
        </main>
      </div>
    </WillPopScope>
  );
}

/** The scrolling page content: title, update-time line and the selection it counts, then the chart cards. */
export function StatsPageBody({
  title,
  freshness,
  selection,
  children,
}: {
  title: string;
  freshness: Freshness;
  selection: SelectionText;
  children?: ComponentChildren;
}) {
  return (
    <div class="table-page-body">
      <h1 class="table-page-title">{title}</h1>
      <UpdateTimeLine freshness={freshness} class="table-update-time" />
      <SelectionLine selection={selection} class="table-selection" />
      {children}
    </div>
  );
}

/** One white chart card; the cards after the first sit closer together. A chart
 *  that fails to draw leaves its own card empty, not the page. */
export function CardSection({ label, children }: { label: string; children?: ComponentChildren }) {
  return (
    <section class="table-card" aria-label={label}>
      <ViewBoundary>{children}</ViewBoundary>
    </section>
  );
}

/** The legend and read-out marker, tinted with a series colour. */
export function SeriesMark({ color, class: extra }: { color: number; class?: string }) {
  return (
    <span
      class={`table-logo ${extra ?? ''}`}
      aria-hidden="true"
      style={{ ...icon('table_logo'), backgroundColor: argbToCss(color) }}
    />
  );
}

export interface TableTileProps {
  title: string;
  legends: readonly string[];
  colors: readonly number[];
}

/** A card title row: accent bar, title and, when there are legends, a scrollable legend row. */
export class TableTile extends Component<TableTileProps> {
  /** One marker and text per legend; a repeated text takes the colour of its first position. */
  getLogos(): JSX.Element[] {
    const { legends, colors } = this.props;
    return legends.map((text, k) => {
      const i = legends.indexOf(text);
      return (
        <li key={k} class="table-legend" style={{ marginLeft: i === 0 ? 0 : 'calc(var(--u) * 8)' }}>
          <SeriesMark color={colors[i] ?? 0} class="table-legend-logo" />
          <span class="table-legend-text">{text}</span>
        </li>
      );
    });
  }

  render() {
    const { title, legends } = this.props;
    return (
      <div class="table-tile">
        <span class="table-tile-bar" aria-hidden="true" />
        <h2 class="table-tile-title">{title}</h2>
        {legends.length === 0 ? null : (
          <div class="table-legends">
            <ul class="table-legend-row" aria-label="图例">
              {this.getLogos()}
            </ul>
          </div>
        )}
      </div>
    );
  }
}

export interface TipBoxProps {
  title: string;
  children?: ComponentChildren;
  /** 0xAARRGGBB; a slightly see-through white unless a page says otherwise. */
  background?: number;
  titleMarginBottom?: number;
  bordered?: boolean;
}

/** The read-out box of a tapped value: a title line, then value rows. */
export function TipBox({
  title,
  children,
  background = 0xe2ffffff,
  titleMarginBottom = 4,
  bordered = false,
}: TipBoxProps) {
  return (
    <div
      class={bordered ? 'table-tip table-tip-bordered' : 'table-tip'}
      style={{ backgroundColor: argbToCss(background) }}
    >
      <p class="table-tip-title" style={{ marginBottom: `calc(var(--u) * ${titleMarginBottom})` }}>
        {title}
      </p>
      {children}
    </div>
  );
}

/** One value row of a read-out. */
export function TipRow({
  color,
  label,
  value,
  marginTop = 0,
}: {
  color: number;
  label: string;
  value: string;
  marginTop?: number;
}) {
  return (
    <div class="table-tip-row" style={marginTop ? { marginTop: `calc(var(--u) * ${marginTop})` } : undefined}>
      <SeriesMark color={color} class="table-tip-logo" />
      <span class="table-tip-label">{label}</span>
      <span class="table-tip-value">{value}</span>
    </div>
  );
}
