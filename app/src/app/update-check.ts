// The start-up's update check: asks the content server whether this build should be updated and, if so,
// offers the jump to the app market. An optional update may be cancelled; any higher type is mandatory.
import { type CheckUpdateModel, UpdateKind } from '@velmo/contract';
import type { HttpResponse } from '../api/network/http-response';
import { CheckUpdateApi } from '../api/api/check-update-api';
import { platform } from '../platform';
import { showAlertDialog } from '../ui/alert-dialog';
import { toPt } from '../core/screen-utils';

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
  });
}

/** Opens this app's page in the market; when nothing can open it, nothing happens. */
export async function jumpUpdate(): Promise<void> {
  try {
    const info = await platform.device.packageInfo();
    await platform.launcher.openUrl('market://details?id=' + info.packageName);
  } catch {
    // no market app: nothing to show
  }
}
