// The composer's photos come from the images subsystem's picker and compressor.
import type { PublishPhotos } from './publish-photos';

export const publishPhotos: PublishPhotos = {
  pick: async () => [],
  compress: async () => undefined,
};
