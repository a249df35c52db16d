/** Stands in for the data display tab until the real one is wired in. */
export function DataDisplayPage() {
  return <div class="tab-placeholder" data-tab="dataDisplay" />;
}
