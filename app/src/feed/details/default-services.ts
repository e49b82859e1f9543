// The page's real collaborators: the content server, and the composer's helpers of other subsystems.
import { HomeApi } from '../../api/api/home-api';
import { pickPoster } from '../../characters/contact/pick-contact';
import { QuillContentParser } from '../../characters/editor/quill-content-parser';
import type { ComposerServices } from './composer-services';
import type { PostDetailsApi } from './post-details-controller';

export const defaultPostDetailsApi: PostDetailsApi = HomeApi;

export const defaultComposerServices: ComposerServices = {
  processPublishData: (editor, files, uniqueId) =>
    QuillContentParser.processPublishData(editor, files, { uniqueId }),
  pickPhotos: () => Promise.resolve([]),
  compressImage: () => Promise.resolve(undefined),
  chooseCommenter: pickPoster,
};
