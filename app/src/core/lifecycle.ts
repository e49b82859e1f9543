// Maps the platform's lifecycle onto the app's foreground/background events. Listeners (page controllers,
// the youth-mode timer) expect exactly one onBackground when the app leaves the foreground and one
// onForeground when it returns, however many platform notifications a trip produces (a browser sends
// both visibilitychange and pagehide, for example).
import { Log } from './log';
import { PageVisibilityEvent, rxUtils } from './rx-utils';

const TAG = 'App';

export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export class AppLifecycle {
  /** One value for the whole process: the app has told its listeners that it went to the background. */
  private _isBackground = false;

  get isBackground(): boolean {
    return this._isBackground;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'detached':
        Log.i(TAG, 'detached');
        break;
      case 'resumed':
        if (this._isBackground) {
          rxUtils.send(PageVisibilityEvent.onForeground, 1);
          this._isBackground = false;
          Log.i(TAG, 'resumed');
        }
        break;
      case 'inactive':
        // Inactive also happens for a moment without leaving the app (a system dialog); only paused
        // counts as going to the background, so the flag is left alone here.
        Log.i(TAG, 'inactive');
        break;
      case 'hidden':
        break;
      case 'paused':
        Log.i(TAG, 'paused');
        closeSoftKeyboard();
        if (!this._isBackground) {
          rxUtils.send(PageVisibilityEvent.onBackground, 0);
          this._isBackground = true;
        }
        break;
    }
  }

  /** Feeds the platform's active/inactive changes in as lifecycle states. */
  bind(onActiveChange: (cb: (active: boolean) => void) => () => void): () => void {
    return onActiveChange((active) => {
      if (active) {
        this.didChangeAppLifecycleState('resumed');
      } else {
        this.didChangeAppLifecycleState('inactive');
        this.didChangeAppLifecycleState('paused');
      }
    });
  }
}

function closeSoftKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

export const appLifecycle = new AppLifecycle();
