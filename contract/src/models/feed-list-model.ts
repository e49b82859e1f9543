/*
 * Decodes two kinds of post page from one list field and the shared paging keys; a null post fails
 * the whole page, while a `userInfo` that is not an object becomes a character of defaults.
 */
import { element, f } from '../json/fields';
import { defineRecord, type JsonOf } from '../json/record';
import { paging } from './paging';
import { AiInfo } from './ai-info';
import { Feed } from './feed';

/** One page of posts. */
export class FeedListModel extends defineRecord('FeedListModel', {
  feedList: f.list(element.record(Feed)),
  ...paging(),
}) {}

export type FeedListModelJson = JsonOf<typeof FeedListModel>;

/** One page of a character's posts, with the character. */
export class UserFeedModel extends defineRecord('UserFeedModel', {
  userInfo: f.record(AiInfo, 'defaults'),
  userFeedList: f.list(element.record(Feed)),
  ...paging(),
}) {}

export type UserFeedModelJson = JsonOf<typeof UserFeedModel>;
