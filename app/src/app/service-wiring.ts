// The services below the account know nothing of it; this is where they learn who is signed in and
// whom to tell about a refused ticket or the host's calls.
import { AccountService } from '../account/account-service';
import { NetworkService } from '../api/network/network-service';
import { DeviceService } from '../api/services/device-service';
import { apiNotices } from '../api/api/api-notices';
import { EventService } from '../api/services/event-service';
import { toast } from '../ui/loading';

export function wireSession(): void {
  DeviceService.instance.readUserFrom(() => AccountService.instance.userInfo);
  NetworkService.attachSession({
    commonHeaders: () => DeviceService.instance.getCommonHeaders(),
    onUnauthorized: () => void AccountService.instance.logout(),
  });
  apiNotices.setNotifier(toast);
}

/** Binds the native channel; the host's calls go to the account. */
export function bindNativeChannel(): void {
  EventService.instance.init({
    onDeviceToken: (token) => AccountService.instance.saveToken(token),
    onOtherDeviceLogin: () => void AccountService.instance.logout(),
  });
}
