import { asT, type JsonMap } from '../json/lenient';
import { requireMap } from '../json/json-decode';

export interface ImageFields {
  height: number;
  url: string;
  width: number;
}

function readImage(json: unknown, where: string): ImageFields {
  const m = requireMap(json, where);
  return { height: asT(m.height, 'int'), url: asT(m.url, 'string'), width: asT(m.width, 'int') };
}

/** An image of a post, in pixels. */
export class ImageItem {
  declare height: number;
  declare url: string;
  declare width: number;

  constructor(fields: ImageFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ImageItem {
    return new ImageItem(readImage(json, 'ImageItem'));
  }

  toJson(): JsonMap {
    return { height: this.height, url: this.url, width: this.width };
  }

  copyWith(patch: Partial<ImageFields>): ImageItem {
    return new ImageItem({ ...this, ...patch });
  }
}

/** The cover image of a post, in pixels. */
export class CoverImage {
  declare height: number;
  declare url: string;
  declare width: number;

  constructor(fields: ImageFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CoverImage {
    return new CoverImage(readImage(json, 'CoverImage'));
  }

  toJson(): JsonMap {
    return { height: this.height, url: this.url, width: this.width };
  }

  copyWith(patch: Partial<ImageFields>): CoverImage {
    return new CoverImage({ ...this, ...patch });
  }
}
