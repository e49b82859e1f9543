// "/web": one address in the in-app web view under a title bar. The hosted pages (agreement, policy,
// FAQ) may close the page by posting "finishForJs" on the app's channel.
import { AbsPageController } from '../../core/abs-page-controller';
import { Log } from '../../core/log';
import { routerUtils } from '../../core/router-utils';

const TAG = 'WebPageController';

/** The JavaScript channel that our hosted pages post to (see public/web-bridge.js). */
export const WEB_CHANNEL = 'VelmoBridge';
export const FINISH_MESSAGE = 'finishForJs';

export class WebPageController extends AbsPageController {
  url = '';
  title = '';
  /** The web view is created at the page's first frame, once the arguments are read. */
  showWebView = false;

  override firstFrame(): void {
    super.firstFrame();
    this.url = this.getArgument<string>('url', 'string') ?? '';
    this.title = this.getArgument<string>('title', 'string') ?? '';
    this.showWebView = true;
    this.update();
  }

  onMessage = (message: string): void => {
    if (message !== FINISH_MESSAGE) return;
    // Only this page closes: a page must not be able to close a dialog that stands above it (the
    // youth-mode reminder, say).
    if (!this.isPageValid || !this.route?.isCurrent) {
      Log.i(TAG, 'finishForJs while covered: ignored');
      return;
    }
    routerUtils.pop();
  };

  /** A page has finished loading: without a title of its own, the page takes the document's. */
  _injectJavaScript = (documentTitle: string | null): void => {
    if (this.title !== '' || !this.isPageValid) return;
    this.title = documentTitle ?? '';
    this.update();
  };
}
