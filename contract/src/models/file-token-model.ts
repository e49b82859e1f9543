import { f } from '../json/fields';
import { defineRecord, type JsonOf } from '../json/record';

/** The answer of the upload-token endpoint. */
export class FileTokenModel extends defineRecord('FileTokenModel', {
  /** Public address prefix under which uploaded files are served. */
  host: f.string(),
  /** Upload token for the object store. */
  token: f.string(),
}) {}

export type FileTokenModelJson = JsonOf<typeof FileTokenModel>;
