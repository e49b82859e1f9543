import type { MouseEvent, PointerEvent } from 'react';
import { textEditingControllerList } from './cook-count-editor';
import { InteractionInputWidget } from './interaction-input-widget';
import type { PostDetailsController } from './post-details-controller';
import '../../ui/hit-area.css';
import './cook-input-bar.css';

/** Pressing a button leaves the focus (and the keyboard) where it is. */
export const keepFocus = (e: PointerEvent | MouseEvent) => e.preventDefault();

/** The count editor, shown in place of the input bar. */
export function CookInputBar({ controller }: { controller: PostDetailsController }) {
  const cook = controller.cook;
  return (
    <div
      className="cook-input-bar"
      role="group"
      aria-label="输入互动数"
      data-testid="cook-input-bar"
    >
      <div className="cook-input-bar__head">
        <span className="cook-input-bar__title">输入互动数</span>
        <button
          type="button"
          className="hit-area cook-input-bar__confirm"
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={() => void controller.confirmCookInput()}
        >
          确定
        </button>
      </div>
      <div className="cook-input-bar__inputs">
        {textEditingControllerList.map((row, index) => (
          <InteractionInputWidget
            key={row.key}
            icon={row.icon}
            hint={row.hint}
            value={cook.inputs[row.key]}
            onChange={(text) => cook.setInput(row.key, text)}
            focusNode={cook.cookFocusNodeList[index]}
            onSubmitted={() => cook.submitAt(index)}
            hintFontSize={11}
            rowHeight={20}
          />
        ))}
      </div>
    </div>
  );
}
