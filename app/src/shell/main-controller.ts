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

/**
 * Where this main page stands with the daily youth-mode prompt: `none` when its check offers none
 * (youth mode is on, or the prompt was shown today), `pending` while the sheet waits for its moment,
 * `shown` once it has been put up. Null until the check has run at the first frame.
 */
export type TeenagerPromptState = 'none' | 'pending' | 'shown';

export class MainController extends AbsPageController {
  currentIndex = 0;
  teenagerPrompt: TeenagerPromptState | null = null;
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
      this._decideNoPrompt();
      void reminder().then((m) => m.showRestrictionReminder());
    } else if (!service.isEnableShowTeenager()) {
      this._decideNoPrompt();
      service.start();
    } else if (this.teenagerPrompt === null) {
      this._setTeenagerPrompt('pending');
      // The sheet's code is not part of the start: it loads while the half second runs.
      const sheet = import('./teenager-dialog');
      this._promptTimer = setTimeout(() => {
        this._promptTimer = null;
        void sheet.then(({ TeenagerDialog }) => {
          if (!this.isPageValid) return;
          void TeenagerDialog.show();
          service.showTeenagerDialog();
          this._setTeenagerPrompt('shown');
        });
      }, PROMPT_DELAY_MS);
    }
  }

  /** A later check does not take back a prompt this page has already offered. */
  private _decideNoPrompt(): void {
    if (this.teenagerPrompt === null) this._setTeenagerPrompt('none');
  }

  private _setTeenagerPrompt(state: TeenagerPromptState): void {
    this.teenagerPrompt = state;
    this.safeUpdate();
  }
}
