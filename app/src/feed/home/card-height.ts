// A card's height told from its content before it is drawn: the virtual list places the rows it has not
// drawn yet (and sizes its scroll range) by these. The figures follow the card's layout in design points.
import type { Feed } from '@velmo/contract';
import { collapseBlankLines } from '../../rich-text/blank-lines';
import { RichTextParser } from '../../rich-text/rich-text-parser';
import {
  gridCellRatio,
  gridMinHeight,
  imageGap,
  pairRatio,
  singleRatio,
} from '../post-content/image-layout';

/** The width of the card's text column at the design width: 390 less insets, avatar and gap. */
export const TEXT_COLUMN_PT = 390 - 2 * 12 - 52 - 10;
const PADDING_PT = 10 + 10 + 1;
const NAME_LINE_PT = 22;
const TEXT_LINE_PT = 15 * 1.5;
const FONT_PT = 15;
const IMAGES_TOP_PT = 8;
/** The buttons' row: 4 points above, 32 of row (their 44-point boxes overlap the margins). */
const BUTTONS_PT = 4 + 32;

/** How many em a character takes: CJK and full-width forms 1, the rest a little over a half. */
function widthEm(ch: string): number {
  const c = ch.codePointAt(0) ?? 0;
  if (c >= 0x2e80 || (c >= 0x1100 && c <= 0x115f)) return 1;
  return 0.56;
}

/** Lines a text of the card's font takes in a column `columnPt` wide. */
export function textLines(text: string, columnPt = TEXT_COLUMN_PT): number {
  if (text === '') return 0;
  const perLine = columnPt / FONT_PT;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let em = 0;
    for (const ch of paragraph) em += widthEm(ch);
    lines += Math.max(1, Math.ceil(em / perLine));
  }
  return lines;
}

/** Height in design points of the pictures' block for `count` pictures. */
export function imagesHeight(count: number, columnPt = TEXT_COLUMN_PT): number {
  if (count <= 0) return 0;
  const half = (columnPt - imageGap) / 2;
  let h: number;
  if (count === 1) h = columnPt / singleRatio;
  else if (count <= 3) h = half / pairRatio;
  else h = Math.max(gridMinHeight, 2 * (half / gridCellRatio) + imageGap);
  return IMAGES_TOP_PT + h;
}

const cache = new WeakMap<Feed, number>();

/** The feed card's height in design points, as the home list draws it (row arrangement, divider). */
export function estimateCardHeight(feed: Feed): number {
  const known = cache.get(feed);
  if (known !== undefined) return known;
  const shown = RichTextParser.parseContent(collapseBlankLines(feed.content))
    .map((s) => s.text)
    .join('');
  const height =
    PADDING_PT +
    NAME_LINE_PT +
    textLines(shown) * TEXT_LINE_PT +
    imagesHeight(feed.imageList.length) +
    BUTTONS_PT;
  cache.set(feed, height);
  return height;
}
