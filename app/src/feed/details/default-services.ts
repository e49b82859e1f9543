// The page's real collaborators: the content server, and the composer's helpers of other subsystems.
import { HomeApi } from '../../api/api/home-api';
import { pickPoster } from '../../characters/contact/pick-contact';
import { processPublishData } from '../../rich-text/publish-data';
import { AssetCompressor } from '../../images/asset-compressor';
import { pickPhotoVideo } from '../../images/pick-photo-video';
import type { ComposerServices } from './composer-services';
import type { PostDetailsApi } from './post-details-controller';

export const defaultPostDetailsApi: PostDetailsApi = HomeApi;

export const defaultComposerServices: ComposerServices = {
  processPublishData: (editor, files) => processPublishData(editor, files),
  // Without the page's context there is no page to pick for.
  pickPhotos: (context, maxCount) =>
    context ? pickPhotoVideo(context, maxCount) : Promise.resolve(undefined),
  compressImage: (entry) => AssetCompressor.compressImage(entry),
  chooseCommenter: pickPoster,
};
