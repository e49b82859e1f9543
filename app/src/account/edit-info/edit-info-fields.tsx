import { useEffect, useRef, useState, type CompositionEvent, type ReactNode } from 'react';
import type { ImageValue } from './upload-image-if-needed';
import '../../ui/plain-button.css';
import '../../ui/hit-area.css';

/** A one-line field with a clear button while it is being edited and holds text. */
export function ClearableInput(props: {
  label: string;
  value: string;
  onChange(text: string): void;
  maxLength: number;
  placeholder: string;
  /** Latin keyboard with a "done" key (the account). */
  latin?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="edit-info__input-wrap">
      <input
        ref={input}
        className="edit-info__input"
        type="text"
        aria-label={props.label}
        placeholder={props.placeholder}
        maxLength={props.maxLength}
        value={props.value}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        inputMode={props.latin ? 'email' : undefined}
        enterKeyHint={props.latin ? 'done' : undefined}
        lang={props.latin ? 'en' : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      {focused && props.value !== '' && (
        <button
          type="button"
          className="plain-button edit-info__clear"
          aria-label={`清除${props.label}`}
          // Pressing the button must not take the focus away first: the button would vanish under the finger.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => {
            props.onChange('');
            input.current?.focus();
          }}
        >
          <span className="edit-info__clear-icon" aria-hidden />
        </button>
      )}
    </div>
  );
}

/**
 * A multi-line field with its counter below. The counter leaves out what the input method is still
 * composing, so it counts only characters the user has chosen.
 */
export function CountedTextArea(props: {
  label: string;
  value: string;
  count: number;
  maxLength: number;
  placeholder: string;
  onChange(text: string, composingLength: number): void;
}) {
  const composing = useRef(0);
  const onComposition = (e: CompositionEvent<HTMLTextAreaElement>) => {
    composing.current = e.type === 'compositionend' ? 0 : e.data.length;
    props.onChange(e.currentTarget.value, composing.current);
  };
  return (
    <div className="edit-info__area-wrap">
      <textarea
        className="edit-info__area"
        aria-label={props.label}
        placeholder={props.placeholder}
        maxLength={props.maxLength}
        value={props.value}
        rows={4}
        onChange={(e) => props.onChange(e.target.value, composing.current)}
        onCompositionStart={onComposition}
        onCompositionUpdate={onComposition}
        onCompositionEnd={onComposition}
      />
      <div className="edit-info__counter" aria-live="polite">
        {props.count}/{props.maxLength}
      </div>
    </div>
  );
}

/** A row of mutually exclusive choices; the selected one is highlighted. */
export function ChoiceGroup<V extends number>(props: {
  label: string;
  options: readonly { value: V; label: string }[];
  selected: V;
  onSelect(value: V): void;
  isDisabled?(value: V): boolean;
}) {
  return (
    <div className="edit-info__choices" role="group" aria-label={props.label}>
      {props.options.map((o) => {
        const disabled = props.isDisabled?.(o.value) ?? false;
        return (
          <button
            key={o.value}
            type="button"
            className="hit-area edit-info__choice"
            aria-pressed={o.value === props.selected}
            aria-disabled={disabled || undefined}
            onClick={() => {
              if (!disabled) props.onSelect(o.value);
            }}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

export function EditRow(props: {
  label: string;
  children: ReactNode;
  hidden?: 'collapse' | 'keep';
}) {
  if (props.hidden === 'collapse') return null;
  return (
    <div
      className="edit-info__row"
      data-keep-space={props.hidden === 'keep' || undefined}
      aria-hidden={props.hidden === 'keep' || undefined}
      inert={props.hidden === 'keep'}
    >
      <span className="edit-info__label">{props.label}</span>
      <div className="edit-info__control">{props.children}</div>
    </div>
  );
}

/** The address to draw an image value from; a picked file gets an object address for as long as it is shown. */
export function useImageSrc(value: ImageValue | undefined): string | undefined {
  const [fileUrl, setFileUrl] = useState<string>();
  useEffect(() => {
    if (!(value instanceof File)) {
      setFileUrl(undefined);
      return;
    }
    const url = URL.createObjectURL(value);
    setFileUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [value]);
  if (value instanceof File) return fileUrl;
  return value === '' ? undefined : value;
}
