import { useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { asset } from '../../core/asset';
import { toPt } from '../../core/screen-utils';
import type { FieldFocus } from './field-focus';
import './interaction-input-widget.css';

export interface InteractionInputWidgetProps {
  icon: string;
  /** A text before the field. */
  leading?: string;
  hint: string;
  value: string;
  onChange(text: string): void;
  focusNode: FieldFocus;
  /** The keyboard's done key. */
  onSubmitted?(): void;
  onTap?(): void;
  /** Design points. */
  hintFontSize?: number;
  rowHeight?: number;
}

const MAX_DIGITS = 9;

/** One labelled numeric input: an icon, then a field of at most nine digits that grows with its text. */
export function InteractionInputWidget(props: InteractionInputWidgetProps) {
  const { focusNode, value, hintFontSize = 11, rowHeight = 20 } = props;
  const input = useRef<HTMLInputElement>(null);

  // Long numbers keep their end in view, where the user types.
  useLayoutEffect(() => {
    const el = input.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [value]);

  const focusOnTap = (e: MouseEvent) => {
    props.onTap?.();
    if (e.target !== input.current) focusNode.requestFocus();
  };
  // A tap on the row around the field must not take the focus away from the field first.
  const keepFocus = (e: PointerEvent) => {
    if (e.target !== input.current) e.preventDefault();
  };

  return (
    <label
      className="interaction-input"
      style={{ minHeight: toPt(Math.max(rowHeight, 44)) }}
      onPointerDown={keepFocus}
      onMouseDown={(e) => {
        if (e.target !== input.current) e.preventDefault();
      }}
      onClick={focusOnTap}
      ref={focusNode.attach}
    >
      <img className="interaction-input__icon" src={asset(props.icon)} alt="" draggable={false} />
      {props.leading && <span className="interaction-input__leading">{props.leading}</span>}
      <input
        ref={input}
        className="interaction-input__field"
        style={{
          height: toPt(rowHeight),
          width: `calc(${Math.max(4, value.length + 1)}ch + ${toPt(4)}px)`,
          ['--hint-size' as string]: `${toPt(hintFontSize)}px`,
        }}
        type="text"
        inputMode="numeric"
        enterKeyHint="next"
        autoComplete="off"
        aria-label={props.hint}
        placeholder={props.hint}
        maxLength={MAX_DIGITS}
        value={value}
        onChange={(e) => {
          const digits = e.target.value.replace(/\D/g, '').slice(0, MAX_DIGITS);
          // A dropped character changes nothing to draw again: the field is put back here.
          if (digits === value) e.target.value = value;
          else props.onChange(digits);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            props.onSubmitted?.();
          }
        }}
      />
    </label>
  );
}
