import { Paginator } from '../../core/paginator';
import { errorText } from '../../core/error-text';
import type { AiInfo, AiListModel } from '@velmo/contract';
import type { HttpResponse } from '../../api/network/http-response';
import { listPage } from '../../api/network/list-page';
import { NETWORK_UNAVAILABLE_TEXT, isOffline } from '../../api/network/offline';

export type CharacterListAnswer = HttpResponse<AiListModel | undefined>;
export type CharacterPaginator = Paginator<AiInfo, CharacterListAnswer, string>;

/**
 * Pages of one character list. A failure carries the text to show: the server's message, or the
 * exception's own text.
 */
export function characterPaginator(
  fetchPage: (offset: number) => Promise<CharacterListAnswer>,
  onChange: () => void,
): CharacterPaginator {
  return new Paginator<AiInfo, CharacterListAnswer, string>({
    fetchPage,
    readPage: (res) =>
      listPage(
        res,
        (d) => d.avatarList,
        isOffline(res) ? NETWORK_UNAVAILABLE_TEXT : res.msg || '加载失败，请重试',
      ),
    errorOfThrown: errorText,
    onChange,
  });
}
