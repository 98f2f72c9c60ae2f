// Keeps a screen that failed to build from taking the app down: the failure is reported through
// the React root's onCaughtError, the screen stays blank, and the back action still works.
import { Component, type ReactNode } from 'react';

interface State {
  failed: boolean;
}

export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
