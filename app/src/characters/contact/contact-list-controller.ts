import { AiApi } from '../../api/api/ai-api';
import type { AiInfo, AiListModel, UserInfo } from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';
import { listPage } from '../../api/network/list-page';
import { AbsPageController } from '../../core/abs-page-controller';
import { Paginator } from '../../core/paginator';
import { routerUtils } from '../../core/router-utils';
import { rowKeys } from '../../core/row-keys';
import { AccountService } from '../../account/account-service';
import { ContactListType, isContactListType } from './contact-list-type';
import { characterFromUser } from './user-character';

/** The one request the picker makes; a seam for tests. */
export interface ContactListApi {
  getAiList(
    count: number,
    offset: number,
    type: number,
  ): Promise<HttpResponse<AiListModel | undefined>>;
}

/** The list the server is asked for: the user's self-run characters, or the characters they follow. */
const LIST_TYPE_OWN_COOK = 2;
const LIST_TYPE_FOLLOWED = 1;

/** One row of the picker, top to bottom. */
export type ContactRow =
  | { type: 'header'; key: string; title: string; subtitle?: string }
  /** The signed-in user, chosen as "我": a record of kind 0. */
  | { type: 'user'; key: string; record: AiInfo }
  | { type: 'character'; key: string; record: AiInfo };

export class ContactListController extends AbsPageController {
  listType: ContactListType = ContactListType.poster;
  isPosterMode = true;
  /** The first or a refreshing load runs. */
  loading = false;
  /** A load-more runs. */
  loadingMore = false;
  readonly pageSize = 10;
  private readonly paginator = new Paginator<AiInfo, HttpResponse<AiListModel | undefined>, string>(
    {
      fetchPage: (offset) => this.api.getAiList(this.pageSize, offset, this.serverListType),
      // A failed or refused answer leaves the list as it was; the picker says nothing about it.
      readPage: (res) => listPage(res, (d) => d.avatarList),
      errorOfThrown: (e) => String(e),
    },
  );

  constructor(
    private readonly api: ContactListApi = AiApi,
    private readonly currentUser: () => UserInfo = () => AccountService.instance.userInfo,
  ) {
    super();
  }

  override firstFrame(): void {
    const data = this.getArgument<string>('data', 'string');
    this.listType = isContactListType(data) ? data : ContactListType.poster;
    this.isPosterMode = this.listType === ContactListType.poster;
    this.update();
    void this.getContact(false);
  }

  get title(): string {
    return this.isPosterMode ? '选择发帖人' : '@';
  }

  /** The characters loaded so far. */
  get characters(): readonly AiInfo[] {
    return this.paginator.items;
  }

  get hasMore(): boolean {
    return this.paginator.hasMore;
  }

  /** The "nextOffset" of the last page. */
  get offset(): number {
    return this.paginator.offset;
  }

  private get serverListType(): number {
    return this.isPosterMode ? LIST_TYPE_OWN_COOK : LIST_TYPE_FOLLOWED;
  }

  /** True when a page arrived. */
  async getContact(isRefresh: boolean): Promise<boolean> {
    if (this.paginator.isLoading) return false;
    this.loading = true;
    this.safeUpdate();
    const outcome = await this.paginator.load({ refresh: isRefresh });
    this.loading = false;
    this.safeUpdate();
    return outcome.kind === 'loaded';
  }

  onRefresh = (): Promise<boolean> => this.getContact(true);

  loadMore = async (): Promise<void> => {
    if (!this.hasMore || this.loading || this.loadingMore) return;
    this.loadingMore = true;
    this.safeUpdate();
    await this.paginator.load();
    this.loadingMore = false;
    this.safeUpdate();
  };

  get rows(): ContactRow[] {
    const rows: ContactRow[] = [];
    if (this.isPosterMode) {
      rows.push({ type: 'header', key: 'me', title: '我', subtitle: '记录贴，会有AI回复' });
      rows.push({ type: 'user', key: 'user', record: this.userRecord() });
      if (this.characters.length > 0)
        rows.push({
          type: 'header',
          key: 'cook',
          title: '做饭人物',
          subtitle: '创作贴，自定义回复',
        });
    } else {
      rows.push({ type: 'header', key: 'follow', title: '关注列表' });
    }
    const keys = rowKeys(this.characters, (record) => record.uid);
    this.characters.forEach((record, i) =>
      rows.push({ type: 'character', key: `c${keys[i]}`, record }),
    );
    return rows;
  }

  /** The user's own row: their record of kind 0, so that publishing as "我" sends "type" 4. */
  userRecord(): AiInfo {
    return characterFromUser(this.currentUser(), 0);
  }

  private chosen = false;

  /** Closes the picker with the record; a second tap while it closes would pop the page beneath. */
  choose = (record: AiInfo): void => {
    if (this.chosen) return;
    this.chosen = true;
    routerUtils.pop(this.context, { data: record });
  };
}
