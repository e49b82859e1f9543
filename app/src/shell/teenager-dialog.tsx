// The once-a-day sheet that offers youth mode to a guardian.
import { routerUtils } from '../core/router-utils';
import { CommonTapWidget } from '../ui/common-tap-widget';
import { showCustomBottomSheet } from '../ui/dialog-util';
import { GeneralBtn } from '../ui/general-btn';
import { Colors } from '../ui/theme';
import { asset } from '../core/asset';
import { PhraseText } from './phrase-text';
import './teenager-dialog.css';

const PROMPT_PHRASES = [
  '为呵护未成年人健康成长，',
  'velmo特别推出青少年模式，',
  '该模式下部分功能',
  '无法正常使用。',
  '请监护人主动选择，',
  '并设置监护密码',
];

export function TeenagerDialogView() {
  return (
    <div className="teenager-dialog">
      <img className="teenager-dialog__icon" src={asset('res/teenager/teenager_icon.png')} alt="" />
      <div className="teenager-dialog__title">青少年模式</div>
      <div className="teenager-dialog__text">
        <PhraseText phrases={PROMPT_PHRASES} />
      </div>
      <CommonTapWidget
        className="teenager-dialog__open"
        onTap={() => void routerUtils.push('/teenager')}
        builder={() => <span className="teenager-dialog__open-text">开启青少年模式</span>}
      />
      <GeneralBtn
        text="我知道了"
        height={46}
        backgroundColor={Colors.primaryDark}
        onTap={() => routerUtils.pop()}
      />
    </div>
  );
}

export const TeenagerDialog = {
  show(): Promise<unknown> {
    return showCustomBottomSheet(() => <TeenagerDialogView />, { label: '青少年模式' });
  },
};
