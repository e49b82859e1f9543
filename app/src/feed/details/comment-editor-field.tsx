import { MentionTextEditor } from '../../rich-text/mention-text-editor';
import type { PostDetailsController } from './post-details-controller';
import { pickMentionUser } from '../../characters/contact/pick-contact';

/** The comment field of the input bar: the mention editor on the composer's document. */
export function CommentEditorField({
  controller,
  placeholder,
}: {
  controller: PostDetailsController;
  placeholder: string;
}) {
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
      <MentionTextEditor
        controller={controller.composer.editor}
        focusNode={controller.inputFocus}
        pickContact={pickMentionUser}
        placeholder={placeholder}
      />
    </div>
  );
}
