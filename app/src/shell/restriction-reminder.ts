// The reminder that blocks the app while youth mode restricts use. Its button leaves it in place and
// opens the unlock page above it, so the app stays blocked until the password has been entered.
import { routerUtils } from '../core/router-utils';
import { showAlertDialog } from '../ui/alert-dialog';
import { TeenagerService } from './teenager-service';

export const NIGHT_TEXT = '当前为青少年模式，晚10:00至次日早6:00限制使用';
export const DURATION_TEXT = '今日使用时间累计超过40分钟，无法继续使用，请明天再来';
const RED = '#F2453D';

export function showRestrictionReminder(): Promise<unknown> {
  return showAlertDialog(
    '限制使用提醒',
    '关闭青少年模式',
    () => void routerUtils.push('/teenager/unlock_password'),
    {
      content: TeenagerService.instance.isNightTimeNow() ? NIGHT_TEXT : DURATION_TEXT,
      confirmTextColor: RED,
      showCancel: false,
      barrierDismissible: false,
      allowBack: false,
      actionBack: false,
    },
  );
}
