import { Component, Suspense, type ReactNode } from 'react';

export interface LoadBoundaryProps {
  /** Drawn while code beneath is still loading. */
  readonly loading: ReactNode;
  /** Drawn when it could not be loaded; `retry` draws the children again, which loads afresh. */
  readonly failed: (error: unknown, retry: () => void) => ReactNode;
  readonly children?: ReactNode;
}

interface State {
  readonly error: unknown;
}

/** Around code that loads on demand: what shows while it loads, and what shows if it cannot. */
export class LoadBoundary extends Component<LoadBoundaryProps, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Loading failed') };
  }

  override render() {
    if (this.state.error !== null) return this.props.failed(this.state.error, () => this.setState({ error: null }));
    return <Suspense fallback={this.props.loading}>{this.props.children}</Suspense>;
  }
}
