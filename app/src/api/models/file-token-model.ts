import { asT, type JsonMap } from '../json/lenient';
import { requireMap } from '../json/json-decode';

export interface FileTokenModelFields {
  /** Public address prefix under which uploaded files are served. */
  host: string;
  /** Upload token for the object store. */
  token: string;
}

/** The answer of the upload-token endpoint. */
export class FileTokenModel {
  declare host: string;
  declare token: string;

  constructor(fields: FileTokenModelFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FileTokenModel {
    const m = requireMap(json, 'FileTokenModel');
    return new FileTokenModel({ host: asT(m.host, 'string'), token: asT(m.token, 'string') });
  }

  toJson(): JsonMap {
    return { host: this.host, token: this.token };
  }

  copyWith(patch: Partial<FileTokenModelFields>): FileTokenModel {
    return new FileTokenModel({ ...this, ...patch });
  }
}
