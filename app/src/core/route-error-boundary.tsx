// Keeps a failing page from taking the whole app down: React unmounts the root on an uncaught render
// error, so each route catches its own (the root's onCaughtError reports it) and shows a quiet fallback the user can back out of.
import { Component, type ReactNode } from 'react';
import './route-error-boundary.css';

interface Props {
  readonly children: ReactNode;
}

export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="route-error-boundary" role="alert">
        页面出错了，请返回重试
      </div>
    );
  }
}
