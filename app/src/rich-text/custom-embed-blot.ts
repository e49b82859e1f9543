// The one inline embed of the editor, "custom", drawing a mention or a hashtag as a one-line label.
// Which builder draws it is chosen by the embed's type key, as the document stores it.
import Quill from 'quill/core';
import Embed from 'quill/blots/embed';
import { ColorStyle } from 'quill/formats/color';
import {
  CUSTOM_EMBED,
  CustomEmbed,
  HASHTAG_TYPE,
  MENTION_TYPE,
  type AtMentionEmbed,
  type HashtagEmbed,
} from './mention-embeds';

type EmbedBuilder = (embed: CustomEmbed) => string;

const AtMentionEmbedBuilder: EmbedBuilder = (embed) => (embed as AtMentionEmbed).label;
const HashtagEmbedBuilder: EmbedBuilder = (embed) => (embed as HashtagEmbed).label;

/** Builders by the embed's type key. */
const embedBuilders: Record<string, EmbedBuilder> = {
  [MENTION_TYPE]: AtMentionEmbedBuilder,
  [HASHTAG_TYPE]: HashtagEmbedBuilder,
};

export class CustomEmbedBlot extends Embed {
  static override blotName = CUSTOM_EMBED;
  static override tagName = 'span';
  static override className = 'mention-embed';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    node.setAttribute('data-value', text);
    const embed = CustomEmbed.fromCustomValue(text);
    if (embed) node.setAttribute('data-embed-type', embed.type);
    // Set as text, never as markup: names come from other people.
    node.textContent = embed ? (embedBuilders[embed.type]?.(embed) ?? '') : '';
    return node;
  }

  static override value(node: HTMLElement): string {
    return node.getAttribute('data-value') ?? '';
  }
}

let registered = false;

/** Registers the embed and the colour format with Quill once per process. */
export function registerEditorFormats(): void {
  if (registered) return;
  registered = true;
  Quill.register(CustomEmbedBlot as never, true);
  Quill.register(ColorStyle as never, true);
}

export { Quill };
