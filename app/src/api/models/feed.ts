import { asT, type JsonMap } from '../json/lenient';
import {
  elementMapOrEmpty,
  elementString,
  optionalList,
  optionalMap,
  requireMap,
} from '../json/json-decode';
import { AiInfo } from './ai-info';

export interface FeedFields {
  contentType: number;
  /** Kind code of the post; sent back unchanged when its counts are edited. */
  type: number;
  itemId: number;
  /** 1 when published as a self-run ("cook") character. */
  feedType: number;
  author: AiInfo | undefined;
  ownerUid: number;
  diggCount: number;
  commentCount: number;
  /** Text in the inline rich-content format. */
  content: string;
  imageList: string[];
  mentionUserList: AiInfo[];
  createTimeTs: number;
  timeDesc: string;
  hasLike: boolean;
  watchCount: number;
}

/** Characters mentioned in a post or comment: a list of objects or nulls (nulls as defaults). */
export function decodeMentionUserList(m: JsonMap, where: string): AiInfo[] {
  const list = optionalList(m, 'mentionUserList', where) ?? [];
  return list.map((e, i) =>
    AiInfo.fromJson(elementMapOrEmpty(e, `${where}.mentionUserList[${i}]`)),
  );
}

/** A post as lists and details show it. */
export class Feed {
  declare contentType: number;
  declare type: number;
  declare itemId: number;
  declare feedType: number;
  declare author: AiInfo | undefined;
  declare ownerUid: number;
  declare diggCount: number;
  declare commentCount: number;
  declare content: string;
  declare imageList: string[];
  declare mentionUserList: AiInfo[];
  declare createTimeTs: number;
  declare timeDesc: string;
  declare hasLike: boolean;
  declare watchCount: number;

  constructor(fields: FeedFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Feed {
    const m = requireMap(json, 'Feed');
    const author = optionalMap(m, 'author', 'Feed');
    const images = optionalList(m, 'imageList', 'Feed') ?? [];
    return new Feed({
      contentType: asT(m.contentType, 'int'),
      type: asT(m.type, 'int'),
      itemId: asT(m.itemId, 'int'),
      feedType: asT(m.feedType, 'int'),
      author: author ? AiInfo.fromJson(author) : undefined,
      ownerUid: asT(m.ownerUid, 'int'),
      diggCount: asT(m.diggCount, 'int'),
      commentCount: asT(m.commentCount, 'int'),
      content: asT(m.content, 'string'),
      imageList: images.map((e, i) => elementString(e, `Feed.imageList[${i}]`)),
      mentionUserList: decodeMentionUserList(m, 'Feed'),
      createTimeTs: asT(m.createTimeTs, 'int'),
      timeDesc: asT(m.timeDesc, 'string'),
      hasLike: asT(m.hasLike, 'bool'),
      watchCount: asT(m.watchCount, 'int'),
    });
  }

  toJson(): JsonMap {
    return {
      contentType: this.contentType,
      type: this.type,
      itemId: this.itemId,
      feedType: this.feedType,
      author: this.author ? this.author.toJson() : null,
      ownerUid: this.ownerUid,
      diggCount: this.diggCount,
      commentCount: this.commentCount,
      content: this.content,
      imageList: [...this.imageList],
      mentionUserList: this.mentionUserList.map((a) => a.toJson()),
      createTimeTs: this.createTimeTs,
      timeDesc: this.timeDesc,
      hasLike: this.hasLike,
      watchCount: this.watchCount,
    };
  }

  /** The author, the lists and the strings are shared with this record. */
  copyWith(patch: Partial<FeedFields>): Feed {
    return new Feed({ ...this, ...patch });
  }
}
