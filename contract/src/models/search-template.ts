import { element, f } from '../json/fields';
import { defineRecord, type JsonOf } from '../json/record';
import { paging } from './paging';
import { AiInfo, AvatarInfo } from './ai-info';

/** A character as the search returns it: the keys of `AiInfo`, in the search's own order. */
export class SearchTemplateInfo extends defineRecord('SearchTemplateInfo', {
  uid: f.int(),
  /** Decoded only when not null. */
  avatarInfo: f.record(AvatarInfo),
  username: f.string(),
  iconImageUrl: f.string(),
  coverImageUrl: f.string(),
  gender: f.int(),
  intro: f.string(''),
  type: f.int(),
  account: f.string(),
  fansCount: f.int(),
  followCount: f.int(),
  hasFollow: f.bool(),
  language: f.string(),
}) {
  // It adds a method to its fields, so its decoder gives the class itself.
  declare static readonly fromJson: (json: unknown) => SearchTemplateInfo;

  /** The record the rest of the app works with; the language is not carried over. */
  toAiInfo(): AiInfo {
    return new AiInfo({ ...this, language: '' });
  }
}

export type SearchTemplateInfoJson = JsonOf<typeof SearchTemplateInfo>;

/** One page of search results. */
export class SearchTemplateListModel extends defineRecord('SearchTemplateListModel', {
  ...paging(),
  avatarList: f.list(element.recordOrNull(SearchTemplateInfo)),
}) {}

export type SearchTemplateListModelJson = JsonOf<typeof SearchTemplateListModel>;
