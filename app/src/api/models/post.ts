import { asNT, asT, isJsonMap, type JsonMap } from '../json/lenient';
import {
  elementInt,
  elementMap,
  elementString,
  requireMap,
  JsonDecodeError,
} from '../json/json-decode';
import { CoverImage, ImageItem } from './image-item';

export interface PostFields {
  /** The character the post is published as; absent when the user posts as themself. */
  authorAiUid?: number;
  commentAiUidList?: number[];
  commentCount?: number;
  content: string;
  coverImage?: CoverImage;
  diggAiUidList?: number[];
  diggCount?: number;
  imageList?: ImageItem[];
  /** The post to update; absent for a new post. */
  itemId?: number;
  mentionUidList?: number[];
  title: string;
  topics?: string[];
  /** 1 when published as an AI character, 4 otherwise. */
  type: number;
  /** 1 when published as a self-run character, 2 otherwise. */
  feedType: number;
}

/** Missing key → undefined; null → empty list; anything but a list fails. */
function listOrAbsent<T>(
  m: JsonMap,
  key: string,
  each: (e: unknown, where: string) => T,
): T[] | undefined {
  if (!Object.prototype.hasOwnProperty.call(m, key) || m[key] === undefined) return undefined;
  const v = m[key];
  if (v === null) return [];
  if (!Array.isArray(v)) throw new JsonDecodeError(`Post.${key}: expected a list`);
  return v.map((e, i) => each(e, `Post.${key}[${i}]`));
}

function nonEmpty<T>(list: T[] | undefined): list is T[] {
  return list !== undefined && list.length > 0;
}

/**
 * The publish payload, for a new post and for an update. Callers build a plain object, pass it
 * through `fromJson` and send `toJson`, so keys the server does not take are dropped on the way.
 */
export class Post {
  declare authorAiUid: number | undefined;
  declare commentAiUidList: number[] | undefined;
  declare commentCount: number | undefined;
  declare content: string;
  declare coverImage: CoverImage | undefined;
  declare diggAiUidList: number[] | undefined;
  declare diggCount: number | undefined;
  declare imageList: ImageItem[] | undefined;
  declare itemId: number | undefined;
  declare mentionUidList: number[] | undefined;
  declare title: string;
  declare topics: string[] | undefined;
  declare type: number;
  declare feedType: number;

  constructor(fields: PostFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Post {
    const m = requireMap(json, 'Post');
    const cover = m.coverImage;
    return new Post({
      authorAiUid: asNT(m.authorAiUid, 'int'),
      commentAiUidList: listOrAbsent(m, 'commentAiUidList', elementInt),
      commentCount: asNT(m.commentCount, 'int'),
      content: asT(m.content, 'string'),
      coverImage:
        cover === undefined || cover === null
          ? undefined
          : CoverImage.fromJson(isJsonMap(cover) ? cover : {}),
      diggAiUidList: listOrAbsent(m, 'diggAiUidList', elementInt),
      diggCount: asNT(m.diggCount, 'int'),
      imageList: listOrAbsent(m, 'imageList', (e, w) => ImageItem.fromJson(elementMap(e, w))),
      itemId: asNT(m.itemId, 'int'),
      mentionUidList: listOrAbsent(m, 'mentionUidList', elementInt),
      title: asT(m.title, 'string'),
      topics: listOrAbsent(m, 'topics', elementString),
      type: asT(m.type, 'int'),
      feedType: asT(m.feedType, 'int'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = { content: this.content, type: this.type, feedType: this.feedType };
    if (this.authorAiUid !== undefined) out.authorAiUid = this.authorAiUid;
    if (nonEmpty(this.commentAiUidList)) out.commentAiUidList = [...this.commentAiUidList];
    if (this.commentCount !== undefined) out.commentCount = this.commentCount;
    if (this.coverImage !== undefined) out.coverImage = this.coverImage.toJson();
    if (nonEmpty(this.diggAiUidList)) out.diggAiUidList = [...this.diggAiUidList];
    if (this.diggCount !== undefined) out.diggCount = this.diggCount;
    if (nonEmpty(this.imageList)) out.imageList = this.imageList.map((i) => i.toJson());
    if (this.itemId !== undefined) out.itemId = this.itemId;
    if (nonEmpty(this.mentionUidList)) out.mentionUidList = [...this.mentionUidList];
    if (this.title !== '') out.title = this.title;
    if (nonEmpty(this.topics)) out.topics = [...this.topics];
    return out;
  }

  copyWith(patch: Partial<PostFields>): Post {
    return new Post({ ...this, ...patch });
  }
}
