// The reminder that blocks the app while youth mode restricts use. Its button leaves it in place and
// opens the unlock page above it, so the app stays blocked until the password has been entered. One
// reminder at a time: the main page's check, the timer and the return to the foreground may all ask.
import { appNavigator } from '../core/navigator';
import { routerUtils } from '../core/router-utils';
import { showAlertDialog } from '../ui/alert-dialog';
import { PhraseText } from './phrase-text';
import { TeenagerService } from './teenager-service';

export const NIGHT_PHRASES = ['当前为青少年模式，', '晚10:00至', '次日早6:00', '限制使用'] as const;
export const DURATION_PHRASES = [
  '今日使用时间',
  '累计超过40分钟，',
  '无法继续使用，',
  '请明天再来',
] as const;
export const NIGHT_TEXT = NIGHT_PHRASES.join('');
export const DURATION_TEXT = DURATION_PHRASES.join('');
export const UNLOCK_ROUTE = '/teenager/unlock_password';
const RED = '#D93025';

let shown: Promise<unknown> | null = null;

export function showRestrictionReminder(): Promise<unknown> {
  if (shown) return shown;
  const phrases = TeenagerService.instance.isNightTimeNow() ? NIGHT_PHRASES : DURATION_PHRASES;
  const reminder = showAlertDialog(
    '限制使用提醒',
    '关闭青少年模式',
    () => void routerUtils.push(UNLOCK_ROUTE),
    {
      contentWidget: (
        <p className="alert-dialog__content">
          <PhraseText phrases={phrases} />
        </p>
      ),
      confirmTextColor: RED,
      showCancel: false,
      barrierDismissible: false,
      allowBack: false,
      actionBack: false,
    },
  );
  const settled = reminder.finally(() => {
    if (shown === settled) shown = null;
  });
  shown = settled;
  return settled;
}

/**
 * Shows the reminder when use has become restricted while the app is open. Not over the unlock page:
 * whoever is typing the password there is about to lift the restriction.
 */
export function remindIfRestricted(): void {
  if (!TeenagerService.instance.isEnableTeenager()) return;
  const routes = appNavigator.routes;
  if (routes[routes.length - 1]?.settings.name === UNLOCK_ROUTE) return;
  void showRestrictionReminder();
}
