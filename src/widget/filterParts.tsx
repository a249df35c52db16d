import { SimpleCheckBox } from './checkbox';
import './filterParts.css';

/** The white title bar of the filter pages: a back arrow at the left and the centred bold title. */
export function TitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header class="filter-title-bar">
      <button type="button" class="filter-back" aria-label="返回" onClick={onBack}>
        <span class="filter-back-arrow" aria-hidden="true" />
      </button>
      <h1 class="filter-title">{title}</h1>
    </header>
  );
}

interface SelectAllBarProps {
  isAll: boolean;
  count: number;
  onAll: (value: boolean) => void;
  onConfirm: () => void;
}

/** Bottom bar of the selection pages: select-all box, "全选(n个)" and the "确定" button. */
export function SelectAllBar({ isAll, count, onAll, onConfirm }: SelectAllBarProps) {
  const text = `全选(${count}个)`;
  return (
    <div class="filter-bottom-bar">
      <SimpleCheckBox value={isAll} width={16} height={16} radius={2} label={text} onChanged={onAll} />
      <span class="filter-all-text" aria-hidden="true">
        {text}
      </span>
      <button type="button" class="filter-confirm" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}
