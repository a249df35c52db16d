import './titleBar.css';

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
