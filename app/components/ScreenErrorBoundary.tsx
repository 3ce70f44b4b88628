import { Component, type ErrorInfo, type ReactNode } from 'react';

import { keepHiddenOutOfReach } from './hiddenOutOfReach';

export type ScreenErrorBoundaryProps = {
  /** Names the screen in the console report. */
  screenName: string;
  /** What the screen shows instead of a white page; `retry` draws the screen afresh. */
  renderFallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
};

type State = { failed: boolean };

// React itself reports every error a boundary catches to console.error; this adds which screen it was, as a
// warning, so that one failure is one error in the console. A navigator may mount a screen's boundary afresh (a
// tab pressed again) and the screen then fails the same way: that is not said twice.
const reported = new Set<string>();

/**
 * Keeps a render error inside its screen: the screen shows its own empty or failure view with a way back,
 * the rest of the app stays, and the console hears of the failure once (React's own report, plus which screen).
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, State> {
  override state: State = { failed: false };

  // Every screen is drawn under a boundary: the first one to mount sets the keyboard rule for the whole page.
  override componentDidMount() {
    keepHiddenOutOfReach();
  }

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    const failure = `${this.props.screenName}: ${String(error)}`;
    if (reported.has(failure)) return;
    reported.add(failure);
    console.warn(`Roomora: the screen ${this.props.screenName} could not be drawn`, String(error), info.componentStack ?? '');
  }

  retry = () => {
    this.setState({ failed: false });
  };

  override render() {
    return this.state.failed ? this.props.renderFallback(this.retry) : this.props.children;
  }
}
