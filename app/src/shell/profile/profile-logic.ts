// The "我的" tab: who the user is (from the account state) and their own character record (from the
// server), reloaded when the tab's page starts, each time it is shown again, and after every profile
// reload of the account state.
import { AccountService } from '../../account/account-service';
import { AiInfo, type UserInfo } from '@velmo/contract';
import { UserApi } from '../../api/api/user-api';
import { ClientConfigService } from '../../api/services/client-config-service';
import { AbsPageController } from '../../core/abs-page-controller';
import { appConfig } from '../../core/app-config';
import { Log } from '../../core/log';
import { routerUtils } from '../../core/router-utils';
import { AccountEvent } from '../../account/account-events';
import { DeviceService } from '../../api/services/device-service';
import { platform } from '../../platform';
import { goToTeenager } from '../teenager-mode';

const TAG = 'ProfileLogic';

export class ProfileLogic extends AbsPageController {
  userInfo: UserInfo = AccountService.instance.userInfo;
  /** The user's own character record; the empty record until the server has answered. */
  aiInfo: AiInfo = AiInfo.fromJson();
  /** Answers of loads older than the last one are dropped. */
  private _loads = 0;

  override initState(): void {
    super.initState();
    this.listenRxEvent(AccountEvent.updateUserInfo, () => void this._initData());
    void this._initData();
  }

  /**
   * Whether the page is on screen; the view tells. As a tab of the main page it is also "shown" when a
   * menu or dialog over another tab closes, which is no reason to ask the server again.
   */
  isOnScreen: () => boolean = () => true;

  override onPageShow(): void {
    super.onPageShow();
    if (this.isOnScreen()) void this._initData();
  }

  private async _initData(): Promise<void> {
    const load = ++this._loads;
    // Drawn with the next rebuild: this may run while the page is first being built.
    this.userInfo = AccountService.instance.userInfo;
    await ClientConfigService.instance.requestConfig();
    if (!this.isPageValid || load !== this._loads) return;
    this.update();
    await this._loadCharacter(load);
  }

  private async _loadCharacter(load: number): Promise<void> {
    const uid = Number(this.userInfo.uid);
    if (!this.userInfo.uid || !Number.isSafeInteger(uid)) {
      Log.e(TAG, `no character record for uid ${this.userInfo.uid ?? 'null'}`);
      return;
    }
    try {
      const response = await UserApi.getVelUserInfo(uid);
      if (response.code !== 0 || !response.data) {
        Log.e(TAG, `avatarInfo failed: ${response.code} ${response.msg}`);
        return;
      }
      if (!this.isPageValid || load !== this._loads) return;
      this.aiInfo = response.data;
      this.update();
    } catch (e) {
      // A record that does not decode leaves the page with what it had.
      Log.e(TAG, e);
    }
  }

  get uid(): string {
    return this.userInfo.uid ?? '';
  }

  onTapHomepage = (): void => {
    void routerUtils.push('/characterProfile', {
      data: { uid: this.uid, url: this.userInfo.iconImage },
    });
  };

  onTapFeedback = (): void => void routerUtils.push('/feedback');

  /** Opens the app's page in the market when something can open it; otherwise nothing happens. */
  onTapRate = async (): Promise<void> => {
    try {
      const info = DeviceService.instance.packageInfo ?? (await platform.device.packageInfo());
      const url = 'market://details?id=' + info.packageName;
      const launcher = platform.launcher;
      if (launcher.canOpenUrl && !(await launcher.canOpenUrl(url))) return;
      await launcher.openUrl(url);
    } catch (e) {
      Log.e(TAG, e);
    }
  };

  onTapFaq = (): void =>
    void routerUtils.push('/web', { url: appConfig.faqUrl, title: '常见问题' });

  onTapTeenager = (): void => void goToTeenager();

  onTapPrivacyPolicy = (): void =>
    void routerUtils.push('/web', { url: appConfig.privacyPolicyUrl, title: '隐私政策' });

  onTapUserAgreement = (): void =>
    void routerUtils.push('/web', { url: appConfig.userAgreementUrl, title: '用户协议' });

  onTapAbout = (): void => void routerUtils.push('/about');

  onTapAccount = (): void => void routerUtils.push('/account');
}
