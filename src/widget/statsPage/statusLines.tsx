// The two lines every statistics page shows above its numbers: when they were read (with a mark
// when they are old, offline or the last load failed) and which warehouses and owners they count.
import { freshnessMark, updateTimeText, type Freshness, type SelectionText } from './freshness';
import './statusLines.css';

/** "更新时间：…", and beside it the mark of numbers that are not fresh. */
export function UpdateTimeLine({
  freshness,
  class: className,
  testId,
}: {
  freshness: Freshness;
  class: string;
  testId?: string;
}) {
  const mark = freshnessMark(freshness, Date.now());
  return (
    <p class={className} data-testid={testId}>
      更新时间：{updateTimeText(freshness)}
      {mark === null ? null : (
        <span class="stats-mark" role="status">
          {mark}
        </span>
      )}
    </p>
  );
}

/** The selection the numbers count; a half that counts nothing is marked. */
export function SelectionLine({ selection, class: className }: { selection: SelectionText; class: string }) {
  const [w, o] = selection.parts.map((p) => (p.nothing ? <span class="stats-mark">{p.text}</span> : p.text));
  return (
    <p class={`${className} stats-selection`} data-testid="stats-selection" aria-label={selection.text}>
      {w} · {o}
    </p>
  );
}
