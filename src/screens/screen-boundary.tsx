import { Component, Fragment, type ReactNode } from 'react';
import { ErrorView } from '../ui/error-view';

interface Props {
  readonly children: ReactNode;
}

/**
 * Keeps a screen's render error from blanking the app. The error itself is reported by the
 * root's caught-error hook, so it is not reported here a second time.
 */
export class ScreenBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <div className="screen-boundary">
        <ErrorView
          title="Error"
          message="This screen could not be shown."
          onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}
        />
      </div>
    );
  }
}
