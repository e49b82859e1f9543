/*
 * Holds the record for a character or account, with a nested part naming its creator. `fromJson`
 * reads each field leniently through `asT`, `toJson` writes the same keys back, and `copyWith`
 * builds a changed record instead of altering the old one. Both classes fill themselves from a
 * plain fields object, so the fields interface and the class must list the same properties.
 */
import { asT, type JsonMap } from '../json/lenient';
import { optionalMap, requireMap } from '../json/json-decode';

export interface AvatarInfoFields {
  /** Creator of the character; it is the signed-in user's when its decimal text equals their uid. */
  authorUid: number;
  state: number;
}

export class AvatarInfo {
  /**
   * `declare` only informs the compiler and creates no property; the values come from
   * `Object.assign` in the constructor. A new field must therefore also be added to the interface,
   * `fromJson` and `toJson`.
   */
  declare authorUid: number;
  declare state: number;

  constructor(fields: AvatarInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AvatarInfo {
    const m = requireMap(json, 'AvatarInfo');
    return new AvatarInfo({ authorUid: asT(m.authorUid, 'int'), state: asT(m.state, 'int') });
  }

  toJson(): JsonMap {
    return { authorUid: this.authorUid, state: this.state };
  }

  copyWith(patch: Partial<AvatarInfoFields>): AvatarInfo {
    // Spreading `this` takes the data properties but not the methods, so the result is built
    // through the constructor again.
    return new AvatarInfo({ ...this, ...patch });
  }
}

export interface AiInfoFields {
  account: string;
  avatarInfo: AvatarInfo | undefined;
  fansCount: number;
  followCount: number;
  gender: number;
  iconImageUrl: string;
  intro: string;
  /** `CharacterType` code. */
  type: number;
  uid: number;
  username: string;
  hasFollow: boolean;
  coverImageUrl: string;
  language: string;
}

/** A character (or the user's own account) as lists, posts and comments show it. */
export class AiInfo {
  declare account: string;
  declare avatarInfo: AvatarInfo | undefined;
  declare fansCount: number;
  declare followCount: number;
  declare gender: number;
  declare iconImageUrl: string;
  declare intro: string;
  /**
   * Kept as the raw number, without going through `CharacterType.fromValue`: a code of 7 stays 7
   * here and does not become `unknown`.
   */
  declare type: number;
  declare uid: number;
  declare username: string;
  declare hasFollow: boolean;
  declare coverImageUrl: string;
  declare language: string;

  constructor(fields: AiInfoFields) {
    Object.assign(this, fields);
  }

  /** An absent object gives a record of defaults. */
  static fromJson(json?: unknown): AiInfo {
    // Only undefined and null count as absent; any other value must pass `requireMap`.
    const m = json === undefined || json === null ? {} : requireMap(json, 'AiInfo');
    const avatarInfo = optionalMap(m, 'avatarInfo', 'AiInfo');
    return new AiInfo({
      account: asT(m.account, 'string'),
      avatarInfo: avatarInfo ? AvatarInfo.fromJson(avatarInfo) : undefined,
      fansCount: asT(m.fansCount, 'int'),
      followCount: asT(m.followCount, 'int'),
      gender: asT(m.gender, 'int'),
      iconImageUrl: asT(m.iconImageUrl, 'string'),
      intro: asT(m.intro, 'string'),
      type: asT(m.type, 'int'),
      uid: asT(m.uid, 'int'),
      username: asT(m.username, 'string'),
      hasFollow: asT(m.hasFollow, 'bool'),
      coverImageUrl: asT(m.coverImageUrl, 'string'),
      language: asT(m.language, 'string'),
    });
  }

  /**
   * A missing `avatarInfo` is written as null, because an undefined value would make the key
   * vanish when the result is turned into JSON text.
   */
  toJson(): JsonMap {
    return {
      account: this.account,
      avatarInfo: this.avatarInfo ? this.avatarInfo.toJson() : null,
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
      language: this.language,
    };
  }

  /** Fields not in the patch, the `AvatarInfo` included, are shared with this record. */
  copyWith(patch: Partial<AiInfoFields>): AiInfo {
    // A key present in the patch wins even when its value is undefined, so `{ avatarInfo:
    // undefined }` clears the creator part, while leaving the key out keeps it.
    return new AiInfo({ ...this, ...patch });
  }
}
