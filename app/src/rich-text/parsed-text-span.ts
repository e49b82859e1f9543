/** The part of a text style that rich content uses; laid over the base style of the view. */
export interface RichTextStyle {
  color?: string;
  /** Design points. */
  fontSize?: number;
  /** A multiple of the font size. */
  lineHeight?: number;
  fontWeight?: number;
}

export type ParsedSpanType = 'normal' | 'mention' | 'hashtag';

/** One run of parsed content. */
export interface ParsedTextSpan {
  /** The characters shown. */
  text: string;
  /** The run's own style over the base style; undefined for ordinary text. */
  style: RichTextStyle | undefined;
  type: ParsedSpanType;
  /** The decoded object of a mention or hashtag; undefined for ordinary text. */
  data: Record<string, unknown> | undefined;
}

/**
 * Mentions and hashtags share one look: opaque blue, 15 points. The deeper primary blue, as text on
 * white at 4.6:1 (#1DA1F2 reads at 2.8:1 only).
 */
export const linkSpanStyle: Readonly<RichTextStyle> = Object.freeze({
  color: '#2A78C2',
  fontSize: 15,
});
