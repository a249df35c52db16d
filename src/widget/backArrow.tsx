import './backArrow.css';

/** The back chevron of the pages without a title bar; drawn 17 units tall inside a 32 px touch target. */
export function BackArrow({
  onBack,
  color = '#212831',
  class: extra,
}: {
  onBack: () => void;
  color?: string;
  class?: string;
}) {
  return (
    <button type="button" class={extra ? `back-arrow ${extra}` : 'back-arrow'} aria-label="返回" onClick={onBack}>
      <svg class="back-arrow-icon" viewBox="0 0 10 17" aria-hidden="true" focusable="false">
        <path
          d="M8.5 1.5 1.5 8.5l7 7"
          fill="none"
          stroke={color}
          stroke-width="1.8"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </button>
  );
}
