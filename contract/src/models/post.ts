import { element, f } from '../json/fields';
import { defineRecord, type JsonOf, type RecordInit } from '../json/record';
import { CoverImage, ImageItem } from './image-item';

// In the order of the JSON: "content", "type" and "feedType" always, then each of the rest only
// when it is set.
const postTable = {
  /** Text in the inline rich-content format. */
  content: f.string(),
  /** 1 when published as an AI character, 4 otherwise. */
  type: f.int(),
  /** 1 when published as a self-run character, 2 otherwise. */
  feedType: f.int(),
  /** The character the post is published as; absent when the user posts as themself. */
  authorAiUid: f.optInt().whenPresent(),
  commentAiUidList: f.list(element.int, 'absent').whenNonEmpty(),
  commentCount: f.optInt().whenPresent(),
  coverImage: f.record(CoverImage, 'lenient').whenPresent(),
  diggAiUidList: f.list(element.int, 'absent').whenNonEmpty(),
  diggCount: f.optInt().whenPresent(),
  imageList: f.list(element.record(ImageItem), 'absent').whenNonEmpty(),
  /** The post to update; absent for a new post. */
  itemId: f.optInt().whenPresent(),
  mentionUidList: f.list(element.int, 'absent').whenNonEmpty(),
  title: f.string().whenNonEmpty(),
  topics: f.list(element.string, 'absent').whenNonEmpty(),
};

/**
 * The publish payload, for a new post and for an update. Callers build a plain object, pass it
 * through `fromJson` and send `toJson`, so keys the server does not take are dropped on the way.
 */
export class Post extends defineRecord('Post', postTable) {}

export type PostFields = RecordInit<typeof postTable>;
export type PostJson = JsonOf<typeof Post>;
