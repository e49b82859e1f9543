import { f } from '../json/fields';
import { defineRecord, type JsonOf } from '../json/record';

/** The update-check answer. */
export class CheckUpdateModel extends defineRecord('CheckUpdateModel', {
  /** 0 no update, 1 optional, 2 or more mandatory. */
  type: f.int(),
  description: f.string(),
  opt: f.string(),
}) {}

export type CheckUpdateModelJson = JsonOf<typeof CheckUpdateModel>;
