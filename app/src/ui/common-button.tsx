import type { CSSProperties, ReactNode } from 'react';
import { toPt } from '../core/screen-utils';
import { CommonTapWidget } from './common-tap-widget';
import { Colors } from './theme';
import './common-button.css';

export interface CommonButtonProps {
  /** One line of text, cut with an ellipsis; ignored when `child` is given. */
  text?: string;
  child?: ReactNode;
  /** Fixed height in design points. */
  height?: number;
  /** Padding in design points: one value for all sides, or [vertical, horizontal]. */
  padding?: number | [number, number];
  textStyle?: CSSProperties;
  /** Background while pressed. */
  splashColor?: string;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
}

export function CommonButton({
  text,
  child,
  height,
  padding,
  textStyle,
  splashColor = Colors.splash,
  onTap,
  className,
  style,
}: CommonButtonProps) {
  const box: CSSProperties & Record<'--common-button-splash', string> = {
    ...style,
    '--common-button-splash': splashColor,
  };
  if (height !== undefined) box.height = toPt(height);
  if (typeof padding === 'number') box.padding = toPt(padding);
  else if (padding) box.padding = `${toPt(padding[0])}px ${toPt(padding[1])}px`;
  return (
    <CommonTapWidget
      className={className ? `common-button ${className}` : 'common-button'}
      style={box}
      onTap={onTap}
      builder={() =>
        child ?? (
          <span className="common-button__text" style={textStyle}>
            {text}
          </span>
        )
      }
    />
  );
}
