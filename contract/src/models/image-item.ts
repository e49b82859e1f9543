import { f } from '../json/fields';
import { defineRecord, type JsonOf, type RecordFields } from '../json/record';

const imageTable = {
  height: f.int(),
  url: f.string(),
  width: f.int(),
};

/** An image of a post, in pixels. */
export class ImageItem extends defineRecord('ImageItem', imageTable) {}

/** The cover image of a post, in pixels. */
export class CoverImage extends defineRecord('CoverImage', imageTable) {}

export type ImageFields = RecordFields<typeof imageTable>;
export type ImageJson = JsonOf<typeof ImageItem>;
