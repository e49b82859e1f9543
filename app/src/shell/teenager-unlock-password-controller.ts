/*
 * Takes a submitted unlock password, checks it against the stored digest, and calls
 * closeTeenagerMode on a match; a mismatch only shows a toast.
 */
import { AbsPageController } from '../core/abs-page-controller';
import { toast } from '../ui/loading';
import { closeTeenagerMode } from './teenager-mode';
import { TeenagerService } from './teenager-service';

export class TeenagerUnlockPasswordController extends AbsPageController {
  private _busy = false;

  savePassword = async (digits: string): Promise<void> => {
    // The check is asynchronous, so a submission that arrives meanwhile is dropped.
    if (this._busy) return;
    this._busy = true;
    try {
      if (await TeenagerService.instance.checkTeenagerPassword(digits)) {
        await closeTeenagerMode();
      } else {
        toast('密码错误，请重新输入');
      }
    } finally {
      // Also runs after a throw; otherwise every later attempt would be dropped.
      this._busy = false;
    }
  };
}
