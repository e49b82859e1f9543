// Four-cell digit entry. One hidden text field over the row takes the input (so the phone's numeric
// keyboard, paste and delete work as usual); the cells only draw its text.
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { toPt } from '../core/screen-utils';
import './verification-box.css';

export type VerificationBoxItemType = 'underline' | 'box';

export interface VerificationBoxProps {
  count?: number;
  /** Cell width in design points. */
  itemWidth?: number;
  /** Row height in design points. */
  height?: number;
  type?: VerificationBoxItemType;
  /** Underline thickness in design points. */
  borderWidth?: number;
  /** Digit font size in design points. */
  fontSize?: number;
  autoFocus?: boolean;
  onSubmitted: (text: string) => void;
}

const DIGITS_ONLY = /[^0-9]/g;

export function VerificationBox({
  count = 4,
  itemWidth = 45,
  height = 44,
  type = 'underline',
  borderWidth = 2,
  fontSize = 18,
  autoFocus = true,
  onSubmitted,
}: VerificationBoxProps) {
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  // Before the page is painted: digits typed as soon as it shows all land in the field.
  useLayoutEffect(() => {
    if (autoFocus) inputRef.current?.focus({ preventScroll: true });
  }, [autoFocus]);

  // The cells have no cursor of their own to place: editing always happens at the end of the text.
  // A tap on the (invisible) field would otherwise put the caret among the typed digits, and the
  // deletes after a wrong entry would leave digits behind.
  const caretToEnd = () => {
    const input = inputRef.current;
    if (!input) return;
    const end = input.value.length;
    if (input.selectionStart !== end || input.selectionEnd !== end)
      input.setSelectionRange(end, end);
  };

  const focusAtEnd = () => {
    inputRef.current?.focus({ preventScroll: true });
    caretToEnd();
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value.replace(DIGITS_ONLY, '').slice(0, count);
    if (next === text) {
      // A dropped character: put the field back to what the cells show.
      e.target.value = text;
      return;
    }
    setText(next);
    if (next.length === count) {
      inputRef.current?.blur();
      onSubmitted(next);
    }
  };

  const cells = Array.from({ length: count }, (_, i) => (
    <div
      key={i}
      className={`verification-box__cell verification-box__cell--${type}${i < text.length ? ' verification-box__cell--filled' : ''}`}
      style={{ width: toPt(itemWidth), borderWidth: toPt(borderWidth) }}
      data-testid="verification-cell"
    >
      <span className="verification-box__digit" style={{ fontSize: toPt(fontSize) }}>
        {text[i] ?? ''}
      </span>
      {i === text.length && <span className="verification-box__cursor" />}
    </div>
  ));

  return (
    <div className="verification-box" style={{ height: toPt(height) }} onClick={focusAtEnd}>
      <div className="verification-box__row">{cells}</div>
      <input
        ref={inputRef}
        className="verification-box__input"
        aria-label="密码"
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        pattern="[0-9]*"
        maxLength={count}
        value={text}
        onChange={onChange}
        onSelect={caretToEnd}
        // `select` comes only for text selected: a caret moved by the arrow keys is put back here.
        onKeyUp={caretToEnd}
        onFocus={caretToEnd}
      />
    </div>
  );
}
