// The tabbed home of the signed-in app: switches tabs, clears the splash and login pages below it once
// it is on screen (so back from here leaves the app), and runs the youth-mode check once per main page.
import { AbsPageController } from '../core/abs-page-controller';
import { routerUtils } from '../core/router-utils';
import { CommonEvent } from '../characters/character-events';
import { TeenagerService } from './teenager-service';

export const MAIN_TAB_COUNT = 3;

/** The youth-mode reminder's code: few starts show it, so it is not part of the start. */
const reminder = () => import('./restriction-reminder');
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
    this._stopWatching = TeenagerService.instance.watchRestriction(
      () => void reminder().then((m) => m.remindIfRestricted()),
    );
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
      void reminder().then((m) => m.showRestrictionReminder());
    } else if (!service.isEnableShowTeenager()) {
      service.start();
    } else if (!this._teenagerPromptOffered) {
      this._teenagerPromptOffered = true;
      // The sheet's code is not part of the start: it loads while the half second runs.
      const sheet = import('./teenager-dialog');
      this._promptTimer = setTimeout(() => {
        this._promptTimer = null;
        void sheet.then(({ TeenagerDialog }) => {
          if (!this.isPageValid) return;
          void TeenagerDialog.show();
          service.showTeenagerDialog();
        });
      }, PROMPT_DELAY_MS);
    }
  }
}
