// Pages that bring themselves up to date without being asked: the statistics pages (a load that
// failed for the network, tried again when the device is back online; the automatic refresh) and
// the login page (an automatic sign-in that failed for the network). The start-up wiring asks the
// one on screen (`src/stayCurrent.ts`).

export interface CatchingUp {
  /** Whether the page is the one on screen: on the top route, and not a hidden tab. */
  shown(): boolean;
  /** The device is back online: what failed for the network is tried once more. */
  catchUp(): void;
  /** A minute of the automatic refresh has passed; pages without numbers have none. */
  autoRefresh?(): void;
}

const pages = new Set<CatchingUp>();

/** Registers a page while it lives; the returned function takes it out again. */
export function joinCatchingUp(page: CatchingUp): () => void {
  pages.add(page);
  return () => pages.delete(page);
}

/** The registered page on screen, if any. */
export function shownCatchingUp(): CatchingUp | undefined {
  for (const page of pages) if (page.shown()) return page;
  return undefined;
}

/** Whether a page's root element is on screen: in the document, and under no hidden (inert) route or tab. */
export function isOnScreen(element: Element | null): boolean {
  return element !== null && element.isConnected && element.closest('[inert]') === null;
}
