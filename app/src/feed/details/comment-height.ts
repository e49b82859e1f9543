// A comment row's height told from its content before it is drawn: the virtual list places the rows it
// has not drawn yet (and sizes its scroll range) by these. The figures follow the card's layout in
// design points, as the feed's estimate does.
import type { Comment } from '@velmo/contract';
import { imagesHeight, textLines } from '../home/card-height';
import { collapseBlankLines } from '../../rich-text/blank-lines';
import { RichTextParser } from '../../rich-text/rich-text-parser';

const PADDING_PT = 10 + 10 + 1;
const NAME_LINE_PT = 22;
const TEXT_LINE_PT = 15 * 1.5;
const BUTTONS_PT = 4 + 32;

function cardHeight(c: Comment): number {
  const shown = RichTextParser.parseContent(collapseBlankLines(c.content))
    .map((s) => s.text)
    .join('');
  const replyLine = c.replyCommentId !== 0 && shown !== '' ? TEXT_LINE_PT : 0;
  const images = c.imageList.filter((m) => typeof m.url === 'string' && m.url !== '').length;
  return (
    PADDING_PT +
    NAME_LINE_PT +
    replyLine +
    textLines(shown) * TEXT_LINE_PT +
    imagesHeight(images) +
    BUTTONS_PT
  );
}

const cache = new WeakMap<Comment, number>();

/** The row's height in design points: the comment's card, and its reply preview's when it has one. */
export function estimateCommentHeight(c: Comment): number {
  const known = cache.get(c);
  if (known !== undefined) return known;
  const height = cardHeight(c) + (c.firstComment ? cardHeight(c.firstComment) : 0);
  cache.set(c, height);
  return height;
}
