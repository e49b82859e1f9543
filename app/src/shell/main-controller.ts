// The tabbed home of the signed-in app: switches tabs, clears the splash and login pages below it once
// it is on screen (so back from here leaves the app), and runs the youth-mode check once per main page.
import { AbsPageController } from '../core/abs-page-controller';
import { routerUtils } from '../core/router-utils';
import { CommonEvent } from '../core/rx-utils';
import { remindIfRestricted, showRestrictionReminder } from './restriction-reminder';
import { TeenagerDialog } from './teenager-dialog';
import { TeenagerService } from './teenager-service';

export const MAIN_TAB_COUNT = 3;
const PROMPT_DELAY_MS = 500;

export class MainController extends AbsPageController {
  currentIndex = 0;
  private _teenagerPromptOffered = false;
  private _promptTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopWatching: (() => void) | null = null;

  onTapTab = (index: number): void => {
    if (index === this.currentIndex || index < 0 || index >= MAIN_TAB_COUNT) return;
    this.currentIndex = index;
    this.update();
  };

  override initState(): void {
    super.initState();
    // While the signed-in app is open, a restriction that begins later is shown when it begins.
    this._stopWatching = TeenagerService.instance.watchRestriction(remindIfRestricted);
    this.listenRxEvent(CommonEvent.changeMainTab, (index) => this.onTapTab(index));
  }

  override firstFrame(): void {
    super.firstFrame();
    this._clearStack();
    this._checkTeenager();
  }

  override disposeState(): void {
    if (this._promptTimer !== null) clearTimeout(this._promptTimer);
    this._promptTimer = null;
    this._stopWatching?.();
    this._stopWatching = null;
    super.disposeState();
  }

  private _clearStack(): void {
    routerUtils.removeAll('/');
    routerUtils.removeAll('/login');
  }

  private _checkTeenager(): void {
    const service = TeenagerService.instance;
    if (service.isEnableTeenager()) {
      void showRestrictionReminder();
    } else if (!service.isEnableShowTeenager()) {
      service.start();
    } else if (!this._teenagerPromptOffered) {
      this._teenagerPromptOffered = true;
      this._promptTimer = setTimeout(() => {
        this._promptTimer = null;
        if (!this.isPageValid) return;
        void TeenagerDialog.show();
        service.showTeenagerDialog();
      }, PROMPT_DELAY_MS);
    }
  }
}
