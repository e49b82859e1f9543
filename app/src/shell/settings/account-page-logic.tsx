// "/account": signing out (the server is told first, except in review mode) and closing the account.
import { AccountService } from '../../account/account-service';
import { LoginApi } from '../../api/api/login-api';
import { ClientConfigService } from '../../api/services/client-config-service';
import { AbsPageController } from '../../core/abs-page-controller';
import { Log } from '../../core/log';
import { showAlertDialog } from '../../ui/alert-dialog';
import { dismissLoading, showLoading, toast } from '../../ui/loading';
import { PhraseText } from '../phrase-text';

const TAG = 'AccountPageLogic';
const CLOSE_ACCOUNT_PHRASES = ['注销后，', '你的账号数据和', '服务数据', '将被删除且无法恢复'];

export class AccountPageLogic extends AbsPageController {
  /** A sign-out or closing request is under way; further taps wait for it. */
  private _busy = false;

  onTapLogout = async (): Promise<void> => {
    if (this._busy) return;
    this._busy = true;
    try {
      if (!ClientConfigService.instance.isAudit) {
        showLoading();
        const response = await LoginApi.logoutAccount().finally(dismissLoading);
        if (response.code !== 0) {
          Log.e(TAG, `logout refused: ${response.code} ${response.msg}`);
          toast(response.msg || '退出登录失败，请重试');
          return;
        }
      }
      await AccountService.instance.logout({ byUser: true });
    } finally {
      this._busy = false;
    }
  };

  onTapCloseAccount = (): void => {
    void showAlertDialog('注销账号', '确定', () => void this.requestCloseAccount(), {
      contentWidget: (
        <p className="alert-dialog__content">
          <PhraseText phrases={CLOSE_ACCOUNT_PHRASES} />
        </p>
      ),
      cancelText: '取消',
    });
  };

  async requestCloseAccount(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      const response = await LoginApi.closeAccount();
      if (response.code !== 0) {
        Log.e(TAG, `closeAccount refused: ${response.code} ${response.msg}`);
        toast(response.msg || '注销失败，请重试');
        return;
      }
      toast('已注销');
      await AccountService.instance.logout({ byUser: true });
    } finally {
      this._busy = false;
    }
  }
}
