// Catches what a view throws while drawing, so React reports it as caught (to crash reporting through the
// framework's handler) and the page shows the plain screen instead of tearing down the document.
import { Component, type ReactNode } from 'react';

export class AppErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
