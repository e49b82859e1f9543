// Opens the page an address names (a reload, a link from outside, the browser's forward), over what is
// on screen. Loaded the first time an address is opened.
import { HomeApi } from '../api/api/home-api';
import { NETWORK_UNAVAILABLE_TEXT, isOffline } from '../api/network/offline';
import { parserParam, parserPath } from '../core/route-path';
import { routerUtils } from '../core/router-utils';
import { toast } from '../ui/loading';
import { openPostDetails } from '../feed/details/post-details-route';
import { PLAIN_PAGES, WEB_PAGES, positiveInt } from './route-addresses';

/**
 * Opens the page that `address` names over what is on screen. A post is asked of the server first;
 * without a network that says so, and nothing opens.
 */
export async function openAddress(address: string): Promise<boolean> {
  const path = parserPath(address);
  const query = parserParam(address);
  if (isPlainPage(path)) {
    void routerUtils.push(path);
    return true;
  }
  switch (path) {
    case '/postDetails': {
      const id = positiveInt(query.id);
      if (id === undefined) return false;
      const res = await HomeApi.getPost(id);
      if (res.code !== 0 || !res.data) {
        toast(isOffline(res) ? NETWORK_UNAVAILABLE_TEXT : res.msg || '帖子不存在');
        return false;
      }
      void openPostDetails({ feed: res.data });
      return true;
    }
    case '/characterProfile': {
      const uid = positiveInt(query.uid);
      if (uid === undefined) return false;
      void routerUtils.push('/characterProfile', { data: { uid, url: '' } });
      return true;
    }
    case '/web': {
      const page = Object.hasOwn(WEB_PAGES, query.page ?? '') ? WEB_PAGES[query.page] : undefined;
      if (!page) return false;
      void routerUtils.push('/web', { url: page.url(), title: page.title });
      return true;
    }
    default:
      return false;
  }
}

function isPlainPage(path: string): path is (typeof PLAIN_PAGES)[number] {
  return (PLAIN_PAGES as readonly string[]).includes(path);
}
