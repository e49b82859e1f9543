import { useCallback, useEffect, useRef } from 'react';
import type { PostDetailsController } from './post-details-controller';

/** The comment field of the input bar. */
export function CommentEditorField({
  controller,
  placeholder,
}: {
  controller: PostDetailsController;
  placeholder: string;
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // Stable, so that a rebuild does not detach and re-attach the field (and seem to lose the focus).
  const attach = useCallback(
    (el: HTMLTextAreaElement | null) => {
      ref.current = el;
      controller.inputFocus.attach(el);
    },
    [controller],
  );
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    controller.composer.editor = {
      clear: () => {
        el.value = '';
      },
      insertSymbol: (symbol) => {
        const at = el.selectionStart ?? el.value.length;
        el.setRangeText(symbol, at, el.selectionEnd ?? at, 'end');
      },
    };
    return () => {
      controller.composer.editor = undefined;
    };
  }, [controller]);
  return (
    <textarea
      ref={attach}
      className="comment-editor-field"
      rows={1}
      aria-label="评论"
      placeholder={placeholder}
    />
  );
}
