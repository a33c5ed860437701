// Catches errors thrown while a part of the view renders, reports them as uncaught errors and
// shows a short message with a retry in that part's place, so the rest of the app (other pages,
// the back key) stays usable.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { baseText } from '../base/texts';
import { errorStackOf, reportUncaughtError } from './report';
import { FailedNotice } from './FailedNotice';

interface Props {
  children: ReactNode;
  /** Where the error struck, for the log ("route Profile", "root"). */
  label?: string;
}

interface State {
  error: unknown;
  failed: boolean;
}

export class RenderErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = errorStackOf(error);
    // An error without a stack trace is only presented, not reported.
    if (stack) reportUncaughtError(error, stack + (info.componentStack ?? ''));
    else console.warn('render error', this.props.label ?? '', error);
  }

  private readonly retry = () => this.setState({ error: null, failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <FailedNotice message={baseText('internal_error_retry')} onRetry={this.retry} marks={{ 'data-render-error': this.props.label ?? '' }} />
    );
  }
}
