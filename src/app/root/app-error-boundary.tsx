// Catches what a view throws while drawing, reports it as caught (to crash reporting through the framework's
// handler), and shows the plain screen instead of tearing down the document.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { FrameworkErrors } from '../startup/error-scope.ts';

export class AppErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    FrameworkErrors.report(error, info);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
