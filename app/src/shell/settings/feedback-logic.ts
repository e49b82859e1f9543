// "/feedback": a feedback text and a way to reach the user, sent as they are; the server judges them.
import { UserApi } from '../../api/api/user-api';
import { AbsPageController } from '../../core/abs-page-controller';
import { routerUtils } from '../../core/router-utils';
import { toast } from '../../ui/loading';

export class FeedbackLogic extends AbsPageController {
  title = '问题反馈';
  feedback = '';
  contact = '';
  /** A submission is under way; a second tap does not send the feedback twice. */
  private _sending = false;

  override firstFrame(): void {
    super.firstFrame();
    const title = this.getArgument<string>('data', 'string');
    if (title !== undefined) {
      this.title = title;
      this.update();
    }
  }

  onFeedbackChanged = (text: string): void => {
    this.feedback = text;
    this.update();
  };

  onContactChanged = (text: string): void => {
    this.contact = text;
    this.update();
  };

  onSubmit = async (): Promise<void> => {
    // The keyboard closes first.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (this._sending) return;
    this._sending = true;
    try {
      const response = await UserApi.feedback(this.contact, this.feedback);
      if (response.code !== 0) {
        // Without a message of the server's (no network, an error page) the tap would seem ignored.
        toast(response.msg || '提交失败，请重试');
        return;
      }
      toast('提交成功');
      if (this.isPageValid && this.route?.isCurrent) routerUtils.pop();
    } finally {
      this._sending = false;
    }
  };
}
