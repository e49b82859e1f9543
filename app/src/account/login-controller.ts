// The login page's controller: the agreement box, the WeChat button, and the completion of a sign-in
// once WeChat has answered (register, store the account, send the WeChat profile, load the user).
import { appConfig } from '../core/app-config';
import { AbsPageController } from '../core/abs-page-controller';
import { showPrivacyPolicyDialog } from './consent-dialog';
import { routerUtils } from '../core/router-utils';
import { UserPolicyEvent } from './account-events';
import { errorText } from '../core/error-text';
import { platform } from '../platform';
import { LoginApi, WECHAT_REGISTER_TYPE } from '../api/api/login-api';
import { UserApi } from '../api/api/user-api';
import {
  Gender,
  RegisterWeChatParam,
  UserInfo,
  type WeChatAuthModel,
  WeChatSex,
} from '@velmo/contract';
import type { HttpResponse } from '../api/network/http-response';
import { dismissLoading, showLoading, toast } from '../ui/loading';
import { AccountService } from './account-service';
import { AuthService } from './auth-service';

export const SIGN_IN_FAILED_TEXT = '登录失败，请重试';

/** A refusal of the server, carrying its message to the toast. */
class ServerRefusal extends Error {}

export class LoginLogic extends AbsPageController {
  /** A sign-in is being completed. */
  private _busy = false;
  /** The agreement box. */
  agree = false;
  showWeChatButton = false;

  override initState(): void {
    super.initState();
    this.showWeChatButton = true;
    AuthService.instance.weChatLoginCallback = (model) => void this.weChatLoginCallback(model);
    this.listenRxEvent(UserPolicyEvent.agree, () => this.onClickAgree());
  }

  onClickWeChat = async (): Promise<void> => {
    if (!(await AuthService.instance.isWeChatInstalled())) {
      toast('请安装微信');
      return;
    }
    if (!this.agree) {
      void showPrivacyPolicyDialog(
        () => platform.lifecycle.exitApp('declined'),
        () => {
          this.agree = true;
          this.update();
          void this.onClickWeChat();
        },
        () => this.onClickPrivacyPolicy(),
        () => this.onClickUserAgreement(),
      );
      return;
    }
    await AuthService.instance.loginWeChat();
  };

  onClickAgree = (): void => {
    this.agree = !this.agree;
    this.update();
  };

  onClickUserAgreement = (): void => {
    void routerUtils.push('/web', { url: appConfig.userAgreementUrl, title: '用户协议' });
  };

  onClickPrivacyPolicy = (): void => {
    void routerUtils.push('/web', { url: appConfig.privacyPolicyUrl, title: '隐私政策' });
  };

  async weChatLoginCallback(model: WeChatAuthModel | null): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    if (!model) {
      // WeChat said yes but the code could not be exchanged (or the SDK failed): say so, or the tap
      // on "微信登陆" would seem to have done nothing.
      this._busy = false;
      toast(SIGN_IN_FAILED_TEXT);
      return;
    }
    try {
      showLoading();
      AccountService.instance.clearUserInfo();

      const registered = this._check(
        await LoginApi.register(
          WECHAT_REGISTER_TYPE,
          new RegisterWeChatParam({
            accessToken: model.accessToken,
            code: model.code,
            openid: model.openid,
          }),
        ),
      );
      const register = registered;
      if (!register?.uid) throw new Error('注册失败');
      void AccountService.instance.updateUserInfo(
        UserInfo.fromJson({ ticket: register.ticket ?? '', uid: register.uid }),
      );
      void AccountService.instance.uploadToken();

      this._check(
        await UserApi.updateUserInfo(
          model.headimgurl,
          model.sex === WeChatSex.male ? Gender.male : Gender.female,
          model.nickname,
        ),
      );
      const userData = this._check(await UserApi.getUserInfo(register.uid));

      this._busy = false;
      dismissLoading();
      if (userData && typeof userData === 'object')
        void AccountService.instance.getCurrentUserInfo();
      // Settles only when the main page is popped again, so it is not awaited.
      void routerUtils.pushAndRemoveAllWithAnimation();
    } catch (error) {
      this._busy = false;
      dismissLoading();
      // A refusal or failure without a text of its own would leave the tap unanswered.
      toast(errorText(error) || SIGN_IN_FAILED_TEXT);
    }
  }

  /** The answer's data when the server accepted; otherwise a failure that toasts its message. */
  private _check<T>(response: HttpResponse<T>): T {
    if (response.code !== 0) throw new ServerRefusal(response.msg ?? '');
    return response.data;
  }
}
