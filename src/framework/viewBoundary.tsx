import { Component, type ComponentChildren } from 'preact';

let renderErrorHandler: (error: unknown) => void = (e) => {
  throw e;
};

/** The error zone hooks in here so that drawing errors take the same road as the others. */
export function setRenderErrorHandler(handler: (error: unknown) => void): void {
  renderErrorHandler = handler;
}

/**
 * Catches an error raised while drawing the views inside it (or in their effects):
 * the error goes to the error zone once, the views inside are left out, and
 * everything outside keeps showing. The next time the parent draws the boundary
 * again (a bound view's `update()`, a page redraw), the views inside are tried again.
 */
export class ViewBoundary extends Component<{ children?: ComponentChildren }> {
  private failed = false;

  // Called only when the parent draws this boundary again, not for its own redraw after a failure.
  override componentWillReceiveProps() {
    this.failed = false;
  }

  override componentDidCatch(error: unknown) {
    this.failed = true;
    this.forceUpdate();
    renderErrorHandler(error);
  }

  render() {
    return this.failed ? null : <>{this.props.children}</>;
  }
}
