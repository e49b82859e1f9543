import { SearchTemplateListModel } from '@velmo/contract';
import type { HttpResponse } from '../network/http-response';
import { NetworkService } from '../network/network-service';

export const SearchApi = {
  async searchTemplates(
    searchKey: string,
    offset: number,
  ): Promise<HttpResponse<SearchTemplateListModel | undefined>> {
    const res = await NetworkService.instance.post('vel/search', { count: 10, offset, searchKey });
    return res.decode(SearchTemplateListModel.fromJson);
  },
};
