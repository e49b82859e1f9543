import { useEffect, useId, useRef } from 'react';
import { useController } from '../../core/get-bind-widget';
import { showCustomBottomSheet } from '../../ui/dialog-util';
import type { CharacterProfileController } from './character-profile-controller';
import { COUNT_INPUT_MAX_LENGTH } from './profile-counts';
import '../../ui/hit-area.css';
import '../../ui/primary-pill.css';
import './count-editor-sheet.css';

function CountInput(props: {
  label: string;
  value: string;
  onChange(text: string): void;
  autoFocus?: boolean;
}) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!props.autoFocus) return;
    // After the sheet's first frame, so the keyboard rises with the sheet already in place.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [props.autoFocus]);
  return (
    <div className="count-editor__field">
      <label className="count-editor__label" htmlFor={id}>
        {props.label}
      </label>
      <input
        ref={input}
        id={id}
        className="count-editor__input"
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="off"
        maxLength={COUNT_INPUT_MAX_LENGTH}
        placeholder="点击输入"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </div>
  );
}

function CountEditorSheet({ controller }: { controller: CharacterProfileController }) {
  useController(controller);
  return (
    <div className="count-editor" role="form" aria-label="输入数量">
      <div className="count-editor__header">
        <span className="count-editor__title">输入数量</span>
        <button
          type="button"
          className="hit-area primary-pill count-editor__confirm"
          onClick={() => void controller.confirmInput()}
        >
          确定
        </button>
      </div>
      <div className="count-editor__row">
        <CountInput
          label="正在关注"
          value={controller.followingInput}
          onChange={(t) => controller.setFollowingInput(t)}
          autoFocus
        />
        <CountInput
          label="关注者"
          value={controller.followersInput}
          onChange={(t) => controller.setFollowersInput(t)}
        />
      </div>
    </div>
  );
}

export function showCountEditorSheet(controller: CharacterProfileController): void {
  void showCustomBottomSheet(() => <CountEditorSheet controller={controller} />);
}
