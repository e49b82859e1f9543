import type { PullStatus } from './pull-to-refresh';
import { SpinLoading } from './spin-loading';
import './pull-text.css';

/** The usual words of a pull-to-refresh header; "刷新成功" shows only after a refresh that brought a page. */
export function pullText(status: Exclude<PullStatus, 'idle'>) {
  switch (status) {
    case 'pulling':
      return <span className="pull-text">下拉刷新</span>;
    case 'canRelease':
      return <span className="pull-text">释放立即刷新</span>;
    case 'refreshing':
      return (
        <span className="pull-text">
          <SpinLoading size={16} />
          加载中...
        </span>
      );
    case 'complete':
      return <span className="pull-text">刷新成功</span>;
  }
}
