import { asT, type JsonMap } from '../json/lenient';
import { elementMapOrEmpty, optionalList, optionalMap, requireMap } from '../json/json-decode';
import { AiInfo, AvatarInfo } from './ai-info';

export interface SearchTemplateInfoFields {
  uid: number;
  avatarInfo: AvatarInfo | undefined;
  username: string;
  iconImageUrl: string;
  coverImageUrl: string;
  gender: number;
  intro: string;
  type: number;
  account: string;
  fansCount: number;
  followCount: number;
  hasFollow: boolean;
  language: string;
}

/** A character as the search returns it. */
export class SearchTemplateInfo {
  declare uid: number;
  declare avatarInfo: AvatarInfo | undefined;
  declare username: string;
  declare iconImageUrl: string;
  declare coverImageUrl: string;
  declare gender: number;
  declare intro: string;
  declare type: number;
  declare account: string;
  declare fansCount: number;
  declare followCount: number;
  declare hasFollow: boolean;
  declare language: string;

  constructor(fields: SearchTemplateInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SearchTemplateInfo {
    const m = requireMap(json, 'SearchTemplateInfo');
    const avatarInfo = optionalMap(m, 'avatarInfo', 'SearchTemplateInfo');
    return new SearchTemplateInfo({
      uid: asT(m.uid, 'int'),
      avatarInfo: avatarInfo ? AvatarInfo.fromJson(avatarInfo) : undefined,
      username: asT(m.username, 'string'),
      iconImageUrl: asT(m.iconImageUrl, 'string'),
      coverImageUrl: asT(m.coverImageUrl, 'string'),
      gender: asT(m.gender, 'int'),
      intro: asT(m.intro, 'string', ''),
      type: asT(m.type, 'int'),
      account: asT(m.account, 'string'),
      fansCount: asT(m.fansCount, 'int'),
      followCount: asT(m.followCount, 'int'),
      hasFollow: asT(m.hasFollow, 'bool'),
      language: asT(m.language, 'string'),
    });
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      avatarInfo: this.avatarInfo ? this.avatarInfo.toJson() : null,
      username: this.username,
      iconImageUrl: this.iconImageUrl,
      coverImageUrl: this.coverImageUrl,
      gender: this.gender,
      intro: this.intro,
      type: this.type,
      account: this.account,
      fansCount: this.fansCount,
      followCount: this.followCount,
      hasFollow: this.hasFollow,
      language: this.language,
    };
  }

  copyWith(patch: Partial<SearchTemplateInfoFields>): SearchTemplateInfo {
    return new SearchTemplateInfo({ ...this, ...patch });
  }

  /** The record the rest of the app works with; the language is not carried over. */
  toAiInfo(): AiInfo {
    return new AiInfo({
      account: this.account,
      avatarInfo: this.avatarInfo,
      fansCount: this.fansCount,
      followCount: this.followCount,
      gender: this.gender,
      iconImageUrl: this.iconImageUrl,
      intro: this.intro,
      type: this.type,
      uid: this.uid,
      username: this.username,
      hasFollow: this.hasFollow,
      coverImageUrl: this.coverImageUrl,
      language: '',
    });
  }
}

export interface SearchTemplateListModelFields {
  hasMore: boolean;
  nextOffset: number;
  avatarList: SearchTemplateInfo[];
}

/** One page of search results. */
export class SearchTemplateListModel {
  declare hasMore: boolean;
  declare nextOffset: number;
  declare avatarList: SearchTemplateInfo[];

  constructor(fields: SearchTemplateListModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SearchTemplateListModel {
    const m = requireMap(json, 'SearchTemplateListModel');
    const list = optionalList(m, 'avatarList', 'SearchTemplateListModel') ?? [];
    return new SearchTemplateListModel({
      hasMore: asT(m.hasMore, 'bool'),
      nextOffset: asT(m.nextOffset, 'int'),
      avatarList: list.map((e, i) =>
        SearchTemplateInfo.fromJson(
          elementMapOrEmpty(e, `SearchTemplateListModel.avatarList[${i}]`),
        ),
      ),
    });
  }

  toJson(): JsonMap {
    return {
      hasMore: this.hasMore,
      nextOffset: this.nextOffset,
      avatarList: this.avatarList.map((a) => a.toJson()),
    };
  }

  copyWith(patch: Partial<SearchTemplateListModelFields>): SearchTemplateListModel {
    return new SearchTemplateListModel({ ...this, ...patch });
  }
}
