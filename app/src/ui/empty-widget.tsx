import { asset } from '../core/asset';
import './empty-widget.css';

/** The way forward that an empty list offers (go and find characters, write the first comment). */
export interface EmptyAction {
  label: string;
  onTap(): void;
}

export interface EmptyWidgetProps {
  /** Stands for an empty comment list (another picture). */
  isComment?: boolean;
  /** What the list is and why it is empty, in a sentence under the picture. */
  text?: string;
  /** A button under the text. */
  action?: EmptyAction;
  className?: string;
}

/** Placeholder of an empty list: the picture, and under it what the list holds and what to do. */
export function EmptyWidget({ isComment = false, text, action, className }: EmptyWidgetProps) {
  const src = asset(isComment ? 'res/home/empty_comment.png' : 'res/common/empty.png');
  const picture = (
    <div
      className={className ? `empty-widget ${className}` : 'empty-widget'}
      data-testid="empty-widget"
    >
      <img className="empty-widget__image" src={src} alt="" draggable={false} />
    </div>
  );
  if (text === undefined && action === undefined) return picture;
  return (
    <div className="empty-widget__state">
      {picture}
      {text !== undefined && <p className="empty-widget__text">{text}</p>}
      {action && (
        <button type="button" className="empty-widget__action" onClick={action.onTap}>
          {action.label}
        </button>
      )}
    </div>
  );
}
