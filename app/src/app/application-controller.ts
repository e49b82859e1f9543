// The root controller: the consent gate and the start tasks that need consent or a network. Both parts
// run at most once per process; their flags are tested and set before the first await, so a second
// caller arriving mid-start (a connectivity event sent by the monitoring start, say) skips the work.
import { AuthService } from '../account/auth-service';
import { platform } from '../platform';
import { ClientConfigService } from '../api/services/client-config-service';
import { ConnectivityUtils } from '../api/services/connectivity-utils';
import { DeviceService } from '../api/services/device-service';
import { EventService } from '../api/services/event-service';
import { AbsPageController } from '../core/abs-page-controller';
import { analytics } from '../core/analytics';
import { appConfig } from '../core/app-config';
import { crashReporter } from '../core/crash-reporter';
import { globalSp } from '../core/preferences';
import { routerUtils } from '../core/router-utils';
import { ConnectivityEvent, rxUtils, type ConnectivityStatus } from '../core/rx-utils';
import { UserPolicyEvent } from '../account/account-events';
import { toast } from '../ui/loading';

export const AGREE_USER_POLICY_KEY = 'kAgreeUserPolicy';
export const CONSENT_NOT_SAVED_TEXT = '同意状态未能保存，下次启动时将再次询问';

export class ApplicationController extends AbsPageController {
  /** The device part of start-up has run (once per process). */
  deviceDataReady = false;
  /** The network-dependent part of start-up has run. */
  networkStartDone = false;

  override initState(): void {
    super.initState();
    this.listenRxEvent(ConnectivityEvent.connectivityChange, (status) =>
      this._connectivityChange(status),
    );
  }

  /** The consent gate; the splash page calls it once per start. */
  initData = (): void => {
    if (globalSp.get(AGREE_USER_POLICY_KEY) === true) {
      void this._initDeviceData();
      return;
    }
    // Only a first start needs the dialog, so its code is not part of every start.
    void import('../account/consent-dialog').then(({ showPrivacyPolicyDialog }) =>
      showPrivacyPolicyDialog(
        () => platform.lifecycle.exitApp('declined'),
        () => {
          // The consent holds for this run either way; a refused write means the next start asks again.
          globalSp.write(AGREE_USER_POLICY_KEY, true).catch(() => toast(CONSENT_NOT_SAVED_TEXT));
          void this._initDeviceData();
          rxUtils.send(UserPolicyEvent.agree, 1);
        },
        () => this.onClickPrivacyPolicy(),
        () => this.onClickUserAgreement(),
      ),
    );
  };

  onClickUserAgreement(): void {
    void routerUtils.push('/web', { url: appConfig.userAgreementUrl, title: '用户协议' });
  }

  onClickPrivacyPolicy(): void {
    void routerUtils.push('/web', { url: appConfig.privacyPolicyUrl, title: '隐私政策' });
  }

  async _initDeviceData(): Promise<void> {
    if (!this.deviceDataReady) {
      this.deviceDataReady = true;
      await DeviceService.instance.init();
      await crashReporter.start({ deviceId: DeviceService.instance.deviceId });
    }
    if (ConnectivityUtils.currentStatus() !== 'none' && !this.networkStartDone) {
      this.networkStartDone = true;
      platform.systemUi.clearLauncherBadge();
      await AuthService.instance.init();
      await ClientConfigService.instance.requestConfig();
      void this._initUm();
      // The check's dialog code loads only for the check, after the start.
      void import('./update-check').then((m) => m.checkAppUpdate()).catch(() => undefined);
      if (this.isPageValid) this.update();
    }
  }

  private _connectivityChange(status: ConnectivityStatus): void {
    if (
      status !== 'none' &&
      !this.networkStartDone &&
      globalSp.get(AGREE_USER_POLICY_KEY) === true
    ) {
      void this._initDeviceData();
    }
  }

  private async _initUm(): Promise<void> {
    let channel: string | null | undefined;
    try {
      channel = await EventService.getMetaData();
    } catch {
      channel = null;
    }
    analytics.start({
      androidKey: appConfig.analyticsAndroidKey,
      iosKey: appConfig.analyticsIosKey,
      channel: channel || 'android',
    });
  }
}
