import { CheckUpdateModel } from '@velmo/contract';
import type { HttpResponse } from '../network/http-response';
import { NetworkService } from '../network/network-service';

export const CheckUpdateApi = {
  async checkUpdate(): Promise<HttpResponse<CheckUpdateModel | undefined>> {
    return (await NetworkService.instance.get('mix/clientUpdate')).decode(
      CheckUpdateModel.fromJson,
    );
  },
};
