// Turning youth mode on and off, in the order the rest of the app relies on: the state changes first,
// then the app returns to the main page (closing every page, sheet and dialog above it).
import { routerUtils } from '../core/router-utils';
import { toast } from '../ui/loading';
import { showRestrictionReminder } from './restriction-reminder';
import { TeenagerService } from './teenager-service';

/** The profile's "青少年模式" entry: the unlock page while the mode is on, its introduction otherwise. */
export function goToTeenager(): Promise<unknown> {
  return routerUtils.push(
    TeenagerService.instance.isOpenTeenager() ? '/teenager/unlock_password' : '/teenager',
  );
}

export function backToMain(): void {
  routerUtils.popUntil();
}

export const TEENAGER_NOT_SAVED_TEXT = '青少年模式开启失败：密码未能保存，请检查存储空间后重试';
export const TEENAGER_NOT_CLOSED_TEXT = '青少年模式关闭失败，请重试';

export async function openTeenagerMode(password: string): Promise<void> {
  const service = TeenagerService.instance;
  try {
    await service.saveTeenagerPassword(password);
  } catch {
    toast(TEENAGER_NOT_SAVED_TEXT);
    return;
  }
  toast('已开启青少年模式');
  backToMain();
  service.saveTeenagerStartTime();
  service.start();
  if (service.isNightTimeNow()) void showRestrictionReminder();
}

export async function closeTeenagerMode(): Promise<void> {
  const service = TeenagerService.instance;
  service.cancelTimer();
  try {
    await service.removeTeenagerPassword();
    await service.removeTeenagerStartTime();
    await service.removeTeenagerShowKey();
  } catch {
    // The password is gone from memory, so the mode is off for this run; the store may still hold it.
    toast(TEENAGER_NOT_CLOSED_TEXT);
    return;
  }
  backToMain();
  toast('已关闭青少年模式');
}
