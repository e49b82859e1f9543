import type { CSSProperties } from 'react';
import { toPt } from '../core/screen-utils';
import { CommonTapWidget } from './common-tap-widget';
import { Colors, FontWeight } from './theme';
import './general-btn.css';

export interface GeneralBtnProps {
  text: string;
  /** Height in design points. */
  height: number;
  /** Width in design points; without it the button takes the width it is given. */
  width?: number;
  backgroundColor?: string;
  textColor?: string;
  /** Font size in design points. */
  fontSize?: number;
  fontWeight?: number;
  /** Corner radius in design points; half the height unless set. */
  radius?: number;
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** A filled button with one centred line of text. */
function GeneralBtnView({
  text,
  height,
  width,
  backgroundColor = Colors.primary,
  textColor = Colors.white,
  fontSize = 16,
  fontWeight = FontWeight.medium,
  radius,
  onTap,
  className,
  style,
}: GeneralBtnProps) {
  return (
    <CommonTapWidget
      className={className ? `general-btn ${className}` : 'general-btn'}
      style={{
        height: toPt(height),
        width: width === undefined ? '100%' : toPt(width),
        borderRadius: toPt(radius ?? height / 2),
        background: backgroundColor,
        color: textColor,
        fontSize: toPt(fontSize),
        fontWeight,
        ...style,
      }}
      onTap={onTap}
      builder={() => <span className="general-btn__text">{text}</span>}
    />
  );
}

export type RoundRadiusBtnProps = Omit<GeneralBtnProps, 'text' | 'radius' | 'fontWeight'>;

/** The confirm action: label "确认" in semi-bold, corners of half the height. */
export function RoundRadiusBtn(props: RoundRadiusBtnProps) {
  return (
    <GeneralBtnView
      {...props}
      text="确认"
      fontWeight={FontWeight.semiBold}
      radius={props.height / 2}
    />
  );
}

export const GeneralBtn = Object.assign(GeneralBtnView, { roundRadius: RoundRadiusBtn });
