import { AbsPageController } from '../../core/abs-page-controller';
import { routerUtils } from '../../core/router-utils';
import { SearchApi } from '../../api/api/search-api';
import type { AiInfo } from '../../api/models/ai-info';
import type { SearchTemplateListModel } from '../../api/models/search-template';
import type { HttpResponse } from '../../api/network/http-response';
import { toast } from '../../ui/loading';

/** The search endpoint; a seam so the paging rules can be tested without a server. */
export interface SearchApiLike {
  searchTemplates(
    searchKey: string,
    offset: number,
  ): Promise<HttpResponse<SearchTemplateListModel | undefined>>;
}

/**
 * Character search. Results page ten at a time under the keyword they were found with; a new keyword
 * (or a refresh) starts over at offset 0, and a search while one runs is ignored.
 */
export class SearchController extends AbsPageController {
  /** The text in the search field. */
  searchText = '';
  results: AiInfo[] = [];
  loading = false;
  hasMore = true;
  offset = 0;
  /** The keyword of the results shown; "" until the first search. */
  currentKey = '';

  constructor(private readonly api: SearchApiLike = SearchApi) {
    super();
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this._safeUpdate();
  }

  /** The keyboard's search key: the text as typed, spaces and all. */
  onSubmitFromKeyboard(): void {
    void this.search(this.searchText);
  }

  /** The "搜索" button: the trimmed text, and only when there is one. */
  onSearchButton(): void {
    const key = this.searchText.trim();
    if (key !== '') void this.search(key);
  }

  async search(key: string, isRefresh = true): Promise<void> {
    if (key.trim() === '') {
      this.results = [];
      this._safeUpdate();
      return;
    }
    if (this.loading) return;
    if (isRefresh || key !== this.currentKey) {
      this.results = [];
      this.offset = 0;
      this.hasMore = true;
      this.currentKey = key;
    }
    if (!isRefresh && !this.hasMore) {
      console.log('没有更多搜索结果了');
      return;
    }
    this.loading = true;
    this._safeUpdate();
    try {
      const res = await this.api.searchTemplates(key, this.offset);
      const page = res.data;
      if (res.code === 0 && page) {
        const found = page.avatarList.map((entry) => entry.toAiInfo());
        this.results = isRefresh ? found : [...this.results, ...found];
        this.offset = page.nextOffset;
        this.hasMore = page.hasMore;
        console.log('搜索完成: ' + found.length + ' 条结果, hasMore: ' + this.hasMore);
      } else {
        console.log('搜索失败: ' + res.msg);
        toast(res.msg || '搜索失败');
      }
    } catch (e) {
      console.log('搜索异常: ' + String(e));
      toast('搜索失败，请重试');
    } finally {
      this.loading = false;
      this._safeUpdate();
    }
  }

  onRefresh(): Promise<void> {
    return this.currentKey === '' ? Promise.resolve() : this.search(this.currentKey);
  }

  async onLoadMore(): Promise<void> {
    if (this.currentKey !== '' && this.hasMore) await this.search(this.currentKey, false);
  }

  openProfile(record: AiInfo): void {
    void routerUtils.push('/characterProfile', {
      data: { uid: record.uid, url: record.iconImageUrl },
    });
  }

  private _safeUpdate(): void {
    if (this.isPageValid) this.update();
  }
}
