import { Component } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { BasePage } from '../../../framework/basePage';
import { WillPopScope } from '../../../route/navigatorView';
import { UiUtils } from '../../../utils/uiUtils';
import { SimpleCheckBox } from '../../../widget/checkbox';
import { IconInput } from '../../../widget/iconInput';
import { SelectAllBar, TitleBar } from '../../../widget/filterParts';
import { SearchCheckController } from './controller';
import { IndexEntryUnits, shownGroups, visibleRows, type ShowList } from './grouping';
import type { Observable } from '../../../widget/scrollController';
import type { ListRow, SearchCheckState } from './state';
import './style.css';

/** Rows drawn beyond the visible ones on each side while the list scrolls, so a fling does not show
 *  blank rows; at rest a search redraws every drawn row, so then only a few are kept beyond the view,
 *  and the page's first frame draws none (they follow right after it). */
const Overscan = 8;
const OverscanAtRest = 2;
/** A list that has had no scroll event for this long is at rest. */
const ScrollRestMs = 150;
// Reading the window's height can force a layout, so it is read once (and again after a resize),
// not on every redraw of the list.
let knownScreenHeight = 0;
function screenHeight(): number {
  if (knownScreenHeight > 0) return knownScreenHeight;
  if (typeof window === 'undefined') return 800;
  if (window.innerHeight <= 0) return 800;
  knownScreenHeight = window.innerHeight;
  window.addEventListener(
    'resize',
    () => {
      knownScreenHeight = 0;
    },
    { once: true },
  );
  return knownScreenHeight;
}
// The page's code is fetched ahead of its first opening, in idle time: read the height then, not
// while the page is first built.
screenHeight();
/** The list's own height when it was last laid out: the next opening draws that much at once. */
let knownListHeight = 0;

interface RowProps {
  row: ListRow;
  checked: boolean;
  c: SearchCheckController;
}

/** One row; drawn again only when its row or flag changes (the flag is passed on its own: the item is
 *  the same object before and after a tap). Rows sit in the normal flow under a spacer, with their
 *  heights from the list's custom properties, so a row is a plain box: no position, transform or
 *  containment of its own that would make it a layer of its own to paint. */
class Row extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    const p = this.props;
    return next.row !== p.row || next.checked !== p.checked || next.c !== p.c;
  }

  render({ row, checked, c }: RowProps) {
    // A header and an item share one shape (the item adds its box), so a search that moves a header
    // to where an item was patches the row instead of building another.
    if (row.kind === 'title') {
      return (
        <div class="sc-row sc-title" role="heading" aria-level={2}>
          {null}
          <span class="sc-row-text">{row.group.key}</span>
        </div>
      );
    }
    const { item, index } = row;
    return (
      <div class="sc-row sc-item">
        <SimpleCheckBox
          value={checked}
          width={16}
          height={16}
          radius={2}
          label={item.showName || item.key}
          onChanged={(v) => c.setCheck(index, v)}
        />
        <span class="sc-row-text">{item.showName}</span>
      </div>
    );
  }
}

/** The grouped list; only the rows in view (plus a few) are built. */
function GroupedList({ c, s }: { c: SearchCheckController; s: SearchCheckState }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number, _: void) => n + 1, 0);
  const view = useRef<{
    offset: number;
    height: number;
    scrolling: boolean;
    shown: boolean;
    first: number;
    end: number;
  } | null>(null);
  // Made once: reading the offset of a bound list while the page is being patched would lay it out at once.
  const v = (view.current ??= {
    offset: s.scrollController.offset,
    height: knownListHeight || screenHeight(),
    scrolling: false,
    shown: false,
    first: 0,
    end: 0,
  });
  const rows = s.rows;
  // After the first frame (effects run after it is painted), the rows beyond the view follow.
  useEffect(() => {
    v.shown = true;
    redraw();
  }, []);
  const overscan = () => (v.scrolling ? Overscan : v.shown ? OverscanAtRest : 0);
  const [first, end] = visibleRows(s.rowStarts, v.offset, v.height, overscan());
  v.first = first;
  v.end = end;
  useLayoutEffect(() => (scrollRef.current ? s.scrollController.attach(scrollRef.current) : undefined), [s]);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let rest: ReturnType<typeof setTimeout> | undefined;
    // Redraws only when the drawn rows would change.
    const follow = () => {
      const [f, e] = visibleRows(s.rowStarts, v.offset, v.height, overscan());
      if (f !== v.first || e !== v.end) redraw();
    };
    const onScroll = () => {
      v.offset = el.scrollTop;
      v.scrolling = true;
      clearTimeout(rest);
      rest = setTimeout(() => {
        v.scrolling = false;
        follow();
      }, ScrollRestMs);
      follow();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // The list's height comes from its layout, reported after it (nothing is measured here); a list not
    // laid out yet reports 0, and drawing a screenful then is harmless and never blank.
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const h = entries[entries.length - 1].contentRect.height;
            const height = h > 0 ? h : screenHeight();
            if (h > 0) knownListHeight = h;
            if (height === v.height) return;
            v.height = height;
            follow();
          })
        : null;
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      clearTimeout(rest);
    };
  }, [s]);

  const drawn = [];
  for (let i = first; i < end; i++) {
    const row = rows[i];
    // Keyed by position, so a new search patches the drawn rows in place instead of rebuilding them.
    drawn.push(<Row key={i} row={row} checked={row.kind === 'item' && row.item.isChecked} c={c} />);
  }
  // The rows above the drawn ones are stood in for by the list's top padding.
  const inner = {
    height: `${s.totalHeight}px`,
    paddingTop: `${first < rows.length ? s.rowStarts[first] : 0}px`,
    '--sc-title-h': `${s.titleHeight}px`,
    '--sc-item-h': `${s.itemHeight}px`,
  };
  return (
    <div class="sc-list" ref={scrollRef}>
      <div class="sc-list-inner" style={inner}>
        {drawn}
      </div>
    </div>
  );
}

/** The letter index over the list's right edge: tap a letter or drag along it. Drawn again only when
 *  the letters of the shown groups change. */
interface LetterIndexProps {
  c: SearchCheckController;
  showList: ShowList;
  menuIndex: Observable<number>;
}

/** The entries of the shown groups, as one text to compare. */
function shownEntries(showList: ShowList): string {
  return shownGroups(showList)
    .map(({ entry }) => entry)
    .join(',');
}

class LetterIndex extends Component<LetterIndexProps> {
  // Every search makes new groups, but the index draws only their letters: most keystrokes keep them.
  override shouldComponentUpdate(next: LetterIndexProps): boolean {
    const p = this.props;
    if (next.menuIndex !== p.menuIndex || next.c !== p.c) return true;
    return next.showList !== p.showList && shownEntries(next.showList) !== shownEntries(p.showList);
  }

  render(props: LetterIndexProps) {
    return <LetterStrip {...props} />;
  }
}

/** The entry number of the index button an event happened on, or null. */
function entryOf(target: EventTarget | null): number | null {
  const button = target instanceof Element ? target.closest('[data-entry]') : null;
  return button ? Number(button.getAttribute('data-entry')) : null;
}

/** The entry of the letter level with `clientY` on the strip (entries are one index entry high), or null. */
function entryAt(strip: HTMLElement, clientY: number): number | null {
  const n = Math.trunc((clientY - strip.getBoundingClientRect().top) / UiUtils.u(IndexEntryUnits));
  return entryOf(strip.children[n] ?? null);
}

function LetterStrip({ c, showList, menuIndex }: LetterIndexProps) {
  const stripRef = useRef<HTMLElement>(null);
  const dragging = useRef(false);
  // The strip alone redraws when the highlighted letter changes.
  const [on, setOn] = useState(menuIndex.value);
  useEffect(() => {
    setOn(menuIndex.value);
    return menuIndex.listen(() => setOn(menuIndex.value));
  }, [menuIndex]);
  const end = () => {
    dragging.current = false;
  };
  const letters = shownGroups(showList).map(({ entry, group }) => {
    const lit = entry === on;
    return (
      <button
        key={entry}
        type="button"
        class={lit ? 'sc-index-entry sc-index-on' : 'sc-index-entry'}
        data-entry={entry}
        aria-label={group.key}
        aria-current={lit ? 'true' : undefined}
      >
        {group.key}
      </button>
    );
  });

  return (
    <nav
      class="sc-index"
      ref={stripRef}
      aria-label="字母索引"
      onPointerDown={(e) => {
        const entry = entryOf(e.target) ?? (stripRef.current ? entryAt(stripRef.current, e.clientY) : null);
        if (entry !== null) c.toIndex(entry);
        dragging.current = true;
        try {
          stripRef.current?.setPointerCapture(e.pointerId);
        } catch {
          /* pointer already gone */
        }
      }}
      // A letter chosen without a pointer (keyboard, screen reader) arrives as a click.
      onClick={(e) => {
        const entry = entryOf(e.target);
        if (entry !== null) c.toIndex(entry);
      }}
      onPointerMove={(e) => {
        if (!dragging.current || !stripRef.current) return;
        // Entries are exactly one index entry high, so the finger's position maps to a letter by division.
        c.dragToIndex(e.clientY - stripRef.current.getBoundingClientRect().top, UiUtils.u(IndexEntryUnits));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      {letters}
    </nav>
  );
}

export class SearchCheckView extends BasePage<SearchCheckController, SearchCheckState> {
  protected readonly controllerType = SearchCheckController;

  buildPage(c: SearchCheckController, s: SearchCheckState) {
    return (
      <WillPopScope onWillPop={c.onWillPop}>
        <div class="filter-page search-page">
          <TitleBar title={s.title} onBack={() => c.back(false)} />
          {this.topSearch(c, s)}
          <div class="sc-area">
            {this.getCheckList(c, s)}
            {this.getMenuList(c, s)}
          </div>
          {this.bottomWidget(c, s)}
        </div>
      </WillPopScope>
    );
  }

  topSearch(c: SearchCheckController, s: SearchCheckState) {
    const holder = s.textEditingController;
    const clear =
      holder.text === '' ? null : (
        <button
          type="button"
          class="sc-clear"
          aria-label="清除搜索"
          onClick={() => {
            holder.clear();
            c.inputOnChanged('');
          }}
        >
          <img src="assets/img/input_clear.png" alt="" />
        </button>
      );
    return (
      <div class="sc-search">
        <IconInput
          height={32}
          radius={16}
          margin={{ left: 16, right: 16, top: 9, bottom: 9 }}
          prefix={<img class="sc-search-icon" src="assets/img/search.png" alt="" />}
          suffix={clear}
          controller={holder}
          hintText={s.hintText}
          onChanged={(t) => c.inputOnChanged(t)}
        />
      </div>
    );
  }

  getCheckList(c: SearchCheckController, s: SearchCheckState) {
    if (!s.ready) return <div class="sc-list" aria-busy="true" />;
    // The list stays mounted (empty) under the empty view, so a search that matches again patches
    // its rows instead of building the list anew.
    return (
      <>
        <GroupedList c={c} s={s} />
        {s.rows.length === 0 ? (
          <div class="sc-empty">
            <img class="sc-empty-img" src="assets/img/search_no.png" alt="" />
            <p class="sc-empty-text">{s.emptyText}</p>
          </div>
        ) : null}
      </>
    );
  }

  getMenuList(c: SearchCheckController, s: SearchCheckState) {
    if (!s.ready || s.rows.length === 0) return null;
    return <LetterIndex c={c} showList={s.showList} menuIndex={s.menuIndex} />;
  }

  bottomWidget(c: SearchCheckController, s: SearchCheckState) {
    return (
      <SelectAllBar
        isAll={s.isAll}
        count={s.shownCount}
        onAll={(v) => c.setAllCheck(v)}
        onConfirm={() => c.back(true)}
      />
    );
  }
}
