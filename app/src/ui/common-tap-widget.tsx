import {
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import './common-tap-widget.css';

export interface CommonTapWidgetProps {
  /** Builds the content; called again whenever the pressed flag changes. */
  builder: (pressed: boolean) => ReactNode;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the content has no text of its own (an icon). */
  label?: string;
}

/**
 * A pressable area. The pressed flag follows the finger: true on touch-down, false on lift or cancel.
 * The whole box takes hits, transparent parts included; a tap here is not also a tap on a pressable
 * parent (the innermost one wins, as on the phone).
 */
export function CommonTapWidget({ builder, onTap, className, style, label }: CommonTapWidgetProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const handleClick = (e: MouseEvent) => {
    if (!onTap) return;
    e.stopPropagation();
    onTap();
  };
  const handleKey = (e: KeyboardEvent) => {
    if (onTap && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className ? `common-tap-widget ${className}` : 'common-tap-widget'}
      style={style}
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={handleClick}
      onKeyDown={handleKey}
    >
      {builder(pressed)}
    </div>
  );
}
