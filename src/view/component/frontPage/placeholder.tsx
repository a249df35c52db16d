/** Stands in for the front page tab until the real one is wired in. */
export function FrontPage() {
  return <div class="tab-placeholder" data-tab="front" />;
}
