import { AbsPageController } from '../core/abs-page-controller';
import { routerUtils } from '../core/router-utils';

export class TeenagerPasswordController extends AbsPageController {
  savePassword = (digits: string): void => {
    void routerUtils.push('/teenager/confirm_password', { password: digits });
  };
}
