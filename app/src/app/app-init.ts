// Start tasks of the process. The high-priority task runs its body at most once, however often it is
// asked for; later callers wait for the same run.
import { AccountService } from '../account/account-service';
import { DeviceService } from '../api/services/device-service';
import { appRouter } from '../core/app-router';
import type { AbsRouterCreator } from '../core/biz-router-creator';
import { screenUtils } from '../core/screen-utils';
import { appConfig } from '../core/app-config';
import { enableWeChatSimulator } from '../platform/wechat';
import { wireSession } from './service-wiring';

export const DESIGN_WIDTH = 390;
export const DESIGN_HEIGHT = 844;

let highPriorityTask: Promise<void> | null = null;

export const AppInit = {
  /** `routes`: the app's route table (given by the entry point, which the splash page is part of). */
  init(routes: AbsRouterCreator): void {
    wireSession();
    // The simulator's sheet is needed only at a sign-in, so its code loads then.
    if (appConfig.weChatSimulator)
      enableWeChatSimulator((nickname) =>
        import('../account/wechat-simulator-sheet').then((m) => m.askWeChatSimulator(nickname)),
      );
    screenUtils.reSetup(DESIGN_WIDTH, DESIGN_HEIGHT);
    appRouter.addRouterCreator(routes);
  },

  initHighPriorityTask(): Promise<void> {
    if (!highPriorityTask) {
      highPriorityTask = (async () => {
        await DeviceService.instance.preInit();
        await AccountService.instance.init();
      })();
    }
    return highPriorityTask;
  },
};
