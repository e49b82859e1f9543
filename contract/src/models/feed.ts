import { element, f } from '../json/fields';
import { defineRecord, type JsonOf, type RecordFields } from '../json/record';
import { AiInfo } from './ai-info';

/** Characters mentioned in a post or comment: a list of objects or nulls (nulls as defaults). */
export const mentionUserList = () => f.list(element.recordOrNull(AiInfo));

const feedTable = {
  contentType: f.int(),
  /** Kind code of the post; sent back unchanged when its counts are edited. */
  type: f.int(),
  itemId: f.int(),
  /** 1 when published as a self-run ("cook") character. */
  feedType: f.int(),
  author: f.record(AiInfo),
  ownerUid: f.int(),
  diggCount: f.int(),
  commentCount: f.int(),
  /** Text in the inline rich-content format. */
  content: f.string(),
  imageList: f.list(element.string),
  mentionUserList: mentionUserList(),
  createTimeTs: f.int(),
  timeDesc: f.string(),
  hasLike: f.bool(),
  watchCount: f.int(),
};

/** A post as lists and details show it. `copyWith` shares the author, the lists and the strings. */
export class Feed extends defineRecord('Feed', feedTable) {}

export type FeedFields = RecordFields<typeof feedTable>;
export type FeedJson = JsonOf<typeof Feed>;
