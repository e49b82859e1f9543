// The start-up's update check: asks the content server whether this build should be updated and, if so,
// offers the jump to the app market. An optional update may be cancelled; any higher type is mandatory.
// A mandatory dialog stays up after "去升级": where no market opens (always in a browser) the user
// would otherwise go on with the build that must be replaced. The download page stands in for the
// market there.
import { type CheckUpdateModel, UpdateKind } from '@velmo/contract';
import type { HttpResponse } from '../api/network/http-response';
import { CheckUpdateApi } from '../api/api/check-update-api';
import { appConfig } from '../core/app-config';
import { platform } from '../platform';
import { showAlertDialog } from '../ui/alert-dialog';
import { toast } from '../ui/loading';
import { toPt } from '../core/screen-utils';

export const UPDATE_OPEN_FAILED_TEXT = '无法打开下载页面，请稍后重试';

export async function checkAppUpdate(): Promise<void> {
  let response: HttpResponse<CheckUpdateModel | undefined>;
  try {
    response = await CheckUpdateApi.checkUpdate();
  } catch {
    // An answer whose data is not a record counts as no update.
    return;
  }
  const model = response.data;
  if (response.code !== 0 || !model || model.type <= UpdateKind.none) return;
  const optional = model.type === UpdateKind.optional;
  await showAlertDialog('更新提示', '去升级', () => void jumpUpdate(), {
    content: model.description,
    styleContent: { fontSize: toPt(15), fontWeight: 400 },
    cancelText: '取消',
    showCancel: optional,
    barrierDismissible: optional,
    allowBack: optional,
    actionBack: optional,
  });
}

/**
 * Opens this app's page in the market; where no market opens, the download page. Says so when neither
 * opens, so that the tap is never left unanswered.
 */
export async function jumpUpdate(): Promise<void> {
  try {
    const info = await platform.device.packageInfo();
    if (await platform.launcher.openUrl('market://details?id=' + info.packageName)) return;
  } catch {
    // no market app: the download page below
  }
  try {
    if (await platform.launcher.openUrl(appConfig.appDownloadUrl)) return;
  } catch {
    // falls through to the message
  }
  toast(UPDATE_OPEN_FAILED_TEXT);
}
