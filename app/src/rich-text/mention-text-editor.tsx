// The text field with @mentions and #hashtags, on Quill. Used by the post composer and the reply
// box of post details. The page owns the document (`RichTextController`) and the focus
// (`FocusNode`); this view only shows them while it is mounted.
//
//   const controller = new RichTextController();   // page field; controller.dispose() when it goes
//   const focusNode = new FocusNode();
//   <MentionTextEditor controller={controller} focusNode={focusNode} placeholder="请输入内容" autofocus />
//
// Typing "@" opens the contact picker ("/contactList", at mode) and puts the chosen character in as a
// mention; "#" + a word + a terminator becomes a hashtag. `flattenDocument` turns the document into
// the text that is sent.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { registerEditorFormats, Quill } from './custom-embed-blot';
import { MentionEditorEngine } from './mention-editor-engine';
import { CustomEmbed, HashtagEmbed, AtMentionEmbed, type MentionUserData } from './mention-embeds';
import type { DeltaOp } from './mention-rules';
import type { FocusNode, RichTextController } from './rich-text-controller';
import './mention-text-editor.css';

export interface MentionTextEditorProps {
  /** The document, its selection and change notifications; owned and disposed by the page. */
  controller: RichTextController;
  /** The keyboard focus of the field; owned by the page. */
  focusNode: FocusNode;
  /** Hint shown while the document is empty; also the field's accessible name unless `label` is given. */
  placeholder?: string;
  /** Accessible name of the field. */
  label?: string;
  /** Take the focus when shown. */
  autofocus?: boolean;
  /** Called with a one-line document holding the name when a mention is tapped. */
  onMentionTap?: (document: DeltaOp[]) => void;
  /** Called with a one-line document holding the hashtag text when a hashtag is tapped. */
  onHashtagTap?: (document: DeltaOp[]) => void;
  /** Chooses the character for "@" (the contact picker in at mode, on the app's pages). */
  pickContact: () => Promise<MentionUserData | undefined>;
  className?: string;
  style?: CSSProperties;
}

const QUILL_OPTIONS = { formats: ['custom', 'color'], modules: { uploader: { mimetypes: [] } } };

export function MentionTextEditor(props: MentionTextEditorProps) {
  const {
    controller,
    focusNode,
    placeholder = '',
    label,
    autofocus = false,
    className,
    style,
  } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const quillRef = useRef<Quill | null>(null);
  // Callbacks change with every render of the page; the editor is built once per controller.
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || controller.disposed) return;
    registerEditorFormats();
    const container = document.createElement('div');
    host.appendChild(container);
    const quill = new Quill(container, { ...QUILL_OPTIONS, placeholder });
    quillRef.current = quill;
    const root = quill.root;
    root.setAttribute('role', 'textbox');
    root.setAttribute('aria-multiline', 'true');
    root.setAttribute('aria-label', label ?? placeholder);
    root.setAttribute('autocapitalize', 'sentences');
    root.setAttribute('enterkeyhint', 'enter');

    const detach = controller.attach(quill);
    const releaseFocus = focusNode.attach({
      focus: () => quill.focus(),
      blur: () => quill.blur(),
      hasFocus: () => quill.hasFocus(),
    });
    const engine = new MentionEditorEngine({
      controller,
      pickContact: () => latest.current.pickContact(),
      // Putting back the cursor the document already has is no change: it cannot open the picker again.
      refocus: () => controller.updateSelection(controller.selection),
    });
    engine.start();
    const onCompositionEnd = () => engine.compositionEnded();
    quill.on(Quill.events.COMPOSITION_END, onCompositionEnd);

    // Capture on the host: our key rules run before Quill's own keyboard handling on the field.
    const onKeyDown = (e: KeyboardEvent) => {
      if (engine.handleKeyDown(e)) e.stopPropagation();
    };
    const onBeforeInput = (e: InputEvent) => {
      if (engine.handleBeforeInput(e)) e.stopPropagation();
    };
    const onClick = (e: MouseEvent) => {
      const node = (e.target as Element | null)?.closest?.('.mention-embed');
      if (!node) return;
      const embed = CustomEmbed.fromCustomValue(node.getAttribute('data-value'));
      if (embed instanceof AtMentionEmbed) {
        const name = embed.userData?.name;
        latest.current.onMentionTap?.([{ insert: (typeof name === 'string' ? name : '') + '\n' }]);
      } else if (embed instanceof HashtagEmbed) {
        latest.current.onHashtagTap?.([{ insert: embed.hashtagText + '\n' }]);
      }
    };
    host.addEventListener('keydown', onKeyDown, true);
    host.addEventListener('beforeinput', onBeforeInput, true);
    host.addEventListener('click', onClick);
    if (autofocus) {
      quill.setSelection(controller.selection.index, controller.selection.length, 'silent');
      quill.focus();
    }

    return () => {
      host.removeEventListener('keydown', onKeyDown, true);
      host.removeEventListener('beforeinput', onBeforeInput, true);
      host.removeEventListener('click', onClick);
      quill.off(Quill.events.COMPOSITION_END, onCompositionEnd);
      engine.dispose();
      releaseFocus();
      detach();
      container.remove();
      quillRef.current = null;
    };
    // The placeholder, label and autofocus are read when the field is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, focusNode]);

  // A hint that changes later (a reply box names whom it answers) follows on the built field.
  useEffect(() => {
    const root = quillRef.current?.root;
    if (!root) return;
    root.setAttribute('data-placeholder', placeholder);
    root.setAttribute('aria-label', label ?? placeholder);
  }, [placeholder, label]);

  return (
    <div
      ref={hostRef}
      className={className ? `mention-text-editor ${className}` : 'mention-text-editor'}
      style={style}
      data-testid="mention-text-editor"
    />
  );
}
