import { AbsPageController } from '../core/abs-page-controller';
import { toast } from '../ui/loading';
import { openTeenagerMode } from './teenager-mode';

export class TeenagerConfirmPasswordController extends AbsPageController {
  /** The digits entered on the previous page. */
  firstPassword = '';
  private _busy = false;

  override firstFrame(): void {
    super.firstFrame();
    this.firstPassword = this.getArgument<string>('password', 'string') ?? '';
  }

  savePassword = async (digits: string): Promise<void> => {
    if (this._busy) return;
    // The argument is read again in case the entry was quicker than the first frame.
    const first = this.firstPassword || (this.getArgument<string>('password', 'string') ?? '');
    if (digits !== first || first === '') {
      toast('两次密码不一致');
      return;
    }
    this._busy = true;
    try {
      await openTeenagerMode(digits);
    } finally {
      this._busy = false;
    }
  };
}
