// The page's real collaborators: the content server, and the composer's helpers of other subsystems.
import { routerUtils } from '../../core/router-utils';
import { HomeApi } from '../../api/api/home-api';
import type { ComposerServices } from './composer-services';
import type { PostDetailsApi } from './post-details-controller';

export const defaultPostDetailsApi: PostDetailsApi = HomeApi;

export const defaultComposerServices: ComposerServices = {
  processPublishData: () => Promise.reject(new Error('评论编辑器尚未就绪')),
  pickPhotos: () => Promise.resolve([]),
  compressImage: () => Promise.resolve(undefined),
  chooseCommenter: () => routerUtils.push('/contactList', { data: 'poster' }),
};
