import { f } from '../json/fields';
import { defineRecord, type JsonOf, type RecordFields } from '../json/record';

const avatarInfoTable = {
  /** Creator of the character; it is the signed-in user's when its decimal text equals their uid. */
  authorUid: f.int(),
  state: f.int(),
};

/** Who owns a character. */
export class AvatarInfo extends defineRecord('AvatarInfo', avatarInfoTable) {}

export type AvatarInfoFields = RecordFields<typeof avatarInfoTable>;
export type AvatarInfoJson = JsonOf<typeof AvatarInfo>;

const aiInfoTable = {
  account: f.string(),
  /** Decoded only when not null. */
  avatarInfo: f.record(AvatarInfo),
  fansCount: f.int(),
  followCount: f.int(),
  gender: f.int(),
  iconImageUrl: f.string(),
  intro: f.string(),
  /** `CharacterType` code. */
  type: f.int(),
  uid: f.int(),
  username: f.string(),
  hasFollow: f.bool(),
  coverImageUrl: f.string(),
  language: f.string(),
};

/**
 * A character (or the user's own account) as lists, posts and comments show it. An absent object
 * decodes as a record of defaults; `copyWith` shares the `AvatarInfo`.
 */
export class AiInfo extends defineRecord('AiInfo', aiInfoTable, { absentIsEmpty: true }) {
  // Callers may leave the JSON out altogether for the empty record.
  declare static readonly fromJson: (json?: unknown) => AiInfo;
}

export type AiInfoFields = RecordFields<typeof aiInfoTable>;
export type AiInfoJson = JsonOf<typeof AiInfo>;
