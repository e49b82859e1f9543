// The page's real collaborators: the content server, and the composer's helpers of other subsystems.
import { HomeApi } from '../../api/api/home-api';
import { pickPoster } from '../../characters/contact/pick-contact';
import { QuillContentParser } from '../../rich-text/quill-content-parser';
import { AssetCompressor } from '../../images/asset-compressor';
import { pickPhotoVideo } from '../../images/pick-photo-video';
import type { ComposerServices } from './composer-services';
import type { PostDetailsApi } from './post-details-controller';

export const defaultPostDetailsApi: PostDetailsApi = HomeApi;

export const defaultComposerServices: ComposerServices = {
  processPublishData: (editor, files, uniqueId) =>
    QuillContentParser.processPublishData(editor, files, { uniqueId }),
  // Without the page's context there is no page to pick for.
  pickPhotos: (context, maxCount) =>
    context ? pickPhotoVideo(context, maxCount) : Promise.resolve(undefined),
  compressImage: (entry) => AssetCompressor.compressImage(entry),
  chooseCommenter: pickPoster,
};
