import { FileTokenModel } from '@velmo/contract';
import type { HttpResponse } from '../network/http-response';
import { NetworkService } from '../network/network-service';
import { uploadSingleFile } from '../upload/upload-single-file';

export const UploadFileApi = {
  /** A fresh object-store token for one upload, with the public address prefix of stored files. */
  async getUploadFileToken(): Promise<HttpResponse<FileTokenModel | undefined>> {
    return (await NetworkService.instance.post('upload/getUploadToken')).decode(
      FileTokenModel.fromJson,
    );
  },

  uploadSingleFile,
};
