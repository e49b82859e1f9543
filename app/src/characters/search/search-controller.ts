import { AbsPageController } from '../../core/abs-page-controller';
import { Paginator } from '../../core/paginator';
import { routerUtils } from '../../core/router-utils';
import { CharacterEvent } from '../character-events';
import { SearchApi } from '../../api/api/search-api';
import type { AiInfo, SearchTemplateListModel } from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';
import { listPage } from '../../api/network/list-page';
import { toast } from '../../ui/loading';

/** The search endpoint; a seam so the paging rules can be tested without a server. */
export interface SearchApiLike {
  searchTemplates(
    searchKey: string,
    offset: number,
  ): Promise<HttpResponse<SearchTemplateListModel | undefined>>;
}

type SearchAnswer = HttpResponse<SearchTemplateListModel | undefined>;

/**
 * Character search. Results page ten at a time under the keyword they were found with; a new keyword
 * (or a refresh) empties the list and starts over at offset 0, and a search while one runs is ignored.
 */
export class SearchController extends AbsPageController {
  /** The text in the search field. */
  searchText = '';
  /** The keyword of the results shown; "" until the first search. */
  currentKey = '';
  private readonly pages = new Paginator<AiInfo, SearchAnswer, string>({
    fetchPage: (offset) => this.api.searchTemplates(this.currentKey, offset),
    readPage: (res) => listPage(res, (d) => d.avatarList.map((entry) => entry.toAiInfo())),
    errorOfThrown: (e) => String(e),
    onChange: () => this.safeUpdate(),
  });

  constructor(private readonly api: SearchApiLike = SearchApi) {
    super();
  }

  override initState(): void {
    super.initState();
    // A character deleted from the profile opened here is gone: its row would open an empty page.
    this.listenRxEvent(CharacterEvent.deleteCharacter, (uid) =>
      this.pages.removeWhere((r) => String(r.uid) === uid),
    );
  }

  get results(): readonly AiInfo[] {
    return this.pages.items;
  }

  get loading(): boolean {
    return this.pages.isLoading;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  get offset(): number {
    return this.pages.offset;
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.safeUpdate();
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

  /** True when a page of results arrived. */
  async search(key: string, isRefresh = true): Promise<boolean> {
    if (key.trim() === '') {
      // The keyword of the last results stays, so the page shows "no results" rather than the prompt.
      this.pages.reset();
      return false;
    }
    if (this.pages.isLoading) return false;
    if (isRefresh || key !== this.currentKey) {
      this.currentKey = key;
      this.pages.reset();
    }
    const outcome = await this.pages.load();
    switch (outcome.kind) {
      case 'loaded':
        console.log('搜索完成: ' + outcome.added + ' 条结果, hasMore: ' + this.pages.hasMore);
        break;
      case 'noMore':
        console.log('没有更多搜索结果了');
        break;
      case 'failed':
        if (outcome.thrown) {
          console.log('搜索异常: ' + outcome.error);
          toast('搜索失败，请重试');
        } else {
          console.log('搜索失败: ' + outcome.error);
          toast(outcome.error || '搜索失败');
        }
        break;
    }
    return outcome.kind === 'loaded';
  }

  onRefresh(): Promise<boolean> {
    return this.currentKey === '' ? Promise.resolve(false) : this.search(this.currentKey);
  }

  async onLoadMore(): Promise<void> {
    if (this.currentKey !== '' && this.hasMore) await this.search(this.currentKey, false);
  }

  openProfile(record: AiInfo): void {
    void routerUtils.push('/characterProfile', {
      data: { uid: record.uid, url: record.iconImageUrl },
    });
  }
}
