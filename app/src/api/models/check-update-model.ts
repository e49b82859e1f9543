/*
 * Holds the answer to the update check, decoded field by field from a JSON object and written back
 * under the same keys.
 */
import { asT, type JsonMap } from '../json/lenient';
import { requireMap } from '../json/json-decode';

export interface CheckUpdateModelFields {
  /** 0 no update, 1 optional, 2 or more mandatory. */
  type: number;
  description: string;
  opt: string;
}

/** The update-check answer. */
export class CheckUpdateModel {
  declare type: number;
  declare description: string;
  declare opt: string;

  constructor(fields: CheckUpdateModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CheckUpdateModel {
    const m = requireMap(json, 'CheckUpdateModel');
    // The code is not limited to a range: a `type` of 3 stays 3, so a test for a mandatory update
    // must be "2 or more", not "equal to 2".
    return new CheckUpdateModel({
      type: asT(m.type, 'int'),
      description: asT(m.description, 'string'),
      opt: asT(m.opt, 'string'),
    });
  }

  toJson(): JsonMap {
    return { type: this.type, description: this.description, opt: this.opt };
  }

  copyWith(patch: Partial<CheckUpdateModelFields>): CheckUpdateModel {
    return new CheckUpdateModel({ ...this, ...patch });
  }
}
