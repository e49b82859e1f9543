/*
 * Decodes one page of characters and writes it back to JSON. Each element is decoded by
 * `AiInfo.fromJson`, in the order received, while `hasMore` and `nextOffset` come from the answer
 * and are not worked out from the list's length.
 */
import { asT, type JsonMap } from '../json/lenient';
import { elementMapOrEmpty, requireMap } from '../json/json-decode';
import { AiInfo } from './ai-info';

export interface AiListModelFields {
  avatarList: AiInfo[];
  hasMore: boolean;
  nextOffset: number;
}

/** One page of characters. */
export class AiListModel {
  declare avatarList: AiInfo[];
  declare hasMore: boolean;
  declare nextOffset: number;

  constructor(fields: AiListModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AiListModel {
    const m = requireMap(json, 'AiListModel');
    // A value that is not a list reads as no characters; its elements must still be objects.
    const list = asT(m.avatarList, 'list');
    return new AiListModel({
      avatarList: list.map((e, i) =>
        AiInfo.fromJson(elementMapOrEmpty(e, `AiListModel.avatarList[${i}]`)),
      ),
      hasMore: asT(m.hasMore, 'bool'),
      nextOffset: asT(m.nextOffset, 'int'),
    });
  }

  toJson(): JsonMap {
    return {
      avatarList: this.avatarList.map((a) => a.toJson()),
      hasMore: this.hasMore,
      nextOffset: this.nextOffset,
    };
  }

  /**
   * Without an `avatarList` in the patch, the copy shares this page's array, so pass a new array
   * rather than pushing to the old one.
   */
  copyWith(patch: Partial<AiListModelFields>): AiListModel {
    return new AiListModel({ ...this, ...patch });
  }
}
