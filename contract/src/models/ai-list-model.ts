import { element, f } from '../json/fields';
import { defineRecord, type JsonOf } from '../json/record';
import { paging } from './paging';
import { AiInfo } from './ai-info';

/** One page of characters. */
export class AiListModel extends defineRecord('AiListModel', {
  // A value that is not a list reads as no characters; its elements must still be objects.
  avatarList: f.list(element.recordOrNull(AiInfo), 'empty'),
  ...paging(),
}) {}

export type AiListModelJson = JsonOf<typeof AiListModel>;
