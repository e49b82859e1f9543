import { asset } from '../core/asset';
import './empty-widget.css';

export interface EmptyWidgetProps {
  /** Stands for an empty comment list (another picture). */
  isComment?: boolean;
  className?: string;
}

/** Placeholder of an empty list. */
export function EmptyWidget({ isComment = false, className }: EmptyWidgetProps) {
  const src = asset(isComment ? 'res/home/empty_comment.png' : 'res/common/empty.png');
  return (
    <div
      className={className ? `empty-widget ${className}` : 'empty-widget'}
      data-testid="empty-widget"
    >
      <img className="empty-widget__image" src={src} alt="" draggable={false} />
    </div>
  );
}
