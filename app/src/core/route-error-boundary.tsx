// Keeps a failing page from taking the whole app down: an uncaught render error ends the whole root, so
// each route catches its own, reports it and shows a quiet fallback the user can back out of.
import { Component, type ReactNode } from 'react';
import { crashReporter } from './crash-reporter';
import './route-error-boundary.css';

interface Props {
  readonly children: ReactNode;
}

/** Catches a render error below it, reports it and draws `fallback()` in place of the children. */
abstract class ReportingBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    crashReporter.recordError(error, 'ui');
  }

  protected abstract fallback(): ReactNode;

  override render(): ReactNode {
    return this.state.failed ? this.fallback() : this.props.children;
  }
}

export class RouteErrorBoundary extends ReportingBoundary {
  protected override fallback(): ReactNode {
    return (
      <div className="route-error-boundary" role="alert">
        页面出错了，请返回重试
      </div>
    );
  }
}

/**
 * The root's last catch, for an error outside every route (the navigator itself): reported, and the
 * tree is left empty instead of half drawn.
 */
export class RootErrorBoundary extends ReportingBoundary {
  protected override fallback(): ReactNode {
    return null;
  }
}
