import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { MentionTextEditor } from '../../rich-text/mention-text-editor';
import type { PostDetailsController } from './post-details-controller';
import { pickMentionUser } from '../../characters/contact/pick-contact';

/**
 * The editor is built once the page has drawn its first frames and the browser is idle: building it
 * costs about as much as drawing the page, and nobody types in the first instant. Until then a
 * stand-in of the same look holds the field's place; a tap or focus on it builds the editor at once
 * and hands it the focus.
 */
function useEditorWhenIdle(empty: boolean): [boolean, () => void] {
  const [built, setBuilt] = useState(!empty);
  // A document with text (a draft given back) shows it at once: the stand-in only has the placeholder.
  if (!empty && !built) setBuilt(true);
  useEffect(() => {
    if (built) return;
    let idle = 0;
    const frame = requestAnimationFrame(() => {
      const build = () => setBuilt(true);
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(build, { timeout: 600 });
      else idle = window.setTimeout(build, 200);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      clearTimeout(idle);
    };
  }, [built]);
  return [built, () => flushSync(() => setBuilt(true))];
}

/** The comment field of the input bar: the mention editor on the composer's document. */
export function CommentEditorField({
  controller,
  placeholder,
}: {
  controller: PostDetailsController;
  placeholder: string;
}) {
  const [built, buildNow] = useEditorWhenIdle(
    controller.composer.editor.plainText.replace(/\n/g, '') === '',
  );
  const takeFocus = () => {
    controller.inputFocus.requestFocus(); // kept for the editor, which takes it when it is built
    buildNow();
  };
  return (
    <div
      className="comment-editor-field"
      onFocus={() => controller.onInputFocusChange(true)}
      onBlur={(e) => {
        // Focus moving inside the editor (to an embed, say) is not a loss of focus.
        if (!e.currentTarget.contains(e.relatedTarget as Node | null))
          controller.onInputFocusChange(false);
      }}
    >
      {built ? (
        <MentionTextEditor
          controller={controller.composer.editor}
          focusNode={controller.inputFocus}
          pickContact={pickMentionUser}
          placeholder={placeholder}
        />
      ) : (
        <div className="mention-text-editor">
          <div className="ql-container">
            <div
              className="ql-editor ql-blank"
              role="textbox"
              aria-multiline="true"
              aria-label={placeholder}
              data-placeholder={placeholder}
              tabIndex={0}
              onPointerDown={takeFocus}
              onFocus={takeFocus}
            />
          </div>
        </div>
      )}
    </div>
  );
}
