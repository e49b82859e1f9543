import { asT, isJsonMap, type JsonMap } from '../json/lenient';
import { elementMap, optionalList, requireMap } from '../json/json-decode';
import { AiInfo } from './ai-info';
import { Feed } from './feed';

function decodeFeeds(m: JsonMap, key: string, where: string): Feed[] {
  const list = optionalList(m, key, where) ?? [];
  return list.map((e, i) => Feed.fromJson(elementMap(e, `${where}.${key}[${i}]`)));
}

export interface FeedListModelFields {
  feedList: Feed[];
  hasMore: boolean;
  nextOffset: number;
}

/** One page of posts. */
export class FeedListModel {
  declare feedList: Feed[];
  declare hasMore: boolean;
  declare nextOffset: number;

  constructor(fields: FeedListModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FeedListModel {
    const m = requireMap(json, 'FeedListModel');
    return new FeedListModel({
      feedList: decodeFeeds(m, 'feedList', 'FeedListModel'),
      hasMore: asT(m.hasMore, 'bool'),
      nextOffset: asT(m.nextOffset, 'int'),
    });
  }

  toJson(): JsonMap {
    return {
      feedList: this.feedList.map((f) => f.toJson()),
      hasMore: this.hasMore,
      nextOffset: this.nextOffset,
    };
  }

  copyWith(patch: Partial<FeedListModelFields>): FeedListModel {
    return new FeedListModel({ ...this, ...patch });
  }
}

export interface UserFeedModelFields {
  userInfo: AiInfo;
  userFeedList: Feed[];
  hasMore: boolean;
  nextOffset: number;
}

/** One page of a character's posts, with the character. */
export class UserFeedModel {
  declare userInfo: AiInfo;
  declare userFeedList: Feed[];
  declare hasMore: boolean;
  declare nextOffset: number;

  constructor(fields: UserFeedModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): UserFeedModel {
    const m = requireMap(json, 'UserFeedModel');
    const user = m.userInfo;
    return new UserFeedModel({
      userInfo: AiInfo.fromJson(isJsonMap(user) ? user : {}),
      userFeedList: decodeFeeds(m, 'userFeedList', 'UserFeedModel'),
      hasMore: asT(m.hasMore, 'bool'),
      nextOffset: asT(m.nextOffset, 'int'),
    });
  }

  toJson(): JsonMap {
    return {
      userInfo: this.userInfo.toJson(),
      userFeedList: this.userFeedList.map((f) => f.toJson()),
      hasMore: this.hasMore,
      nextOffset: this.nextOffset,
    };
  }

  copyWith(patch: Partial<UserFeedModelFields>): UserFeedModel {
    return new UserFeedModel({ ...this, ...patch });
  }
}
