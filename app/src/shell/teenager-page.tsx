// The introduction to youth mode, reached while it is off.
import { asset } from '../core/asset';
import { routerUtils } from '../core/router-utils';
import { CommonAppBar } from '../ui/common-app-bar';
import { GeneralBtn } from '../ui/general-btn';
import { Colors } from '../ui/theme';
import './teenager-page.css';

const TIPS = [
  '每日累计使用时间不超过40分钟',
  '每日晚10:00至次日早6:00限制使用',
  '创建人物功能不可用，并关闭充值功能',
];

export default function TeenagerPage() {
  return (
    <div className="teenager-page">
      <CommonAppBar title="青少年模式" />
      <div className="teenager-page__content">
        <img className="teenager-page__icon" src={asset('res/teenager/teenager_icon.png')} alt="" />
        <ul className="teenager-page__tips">
          {TIPS.map((tip) => (
            <li key={tip} className="teenager-page__tip">
              <span className="teenager-page__bullet" />
              {tip}
            </li>
          ))}
        </ul>
      </div>
      <div className="teenager-page__bottom">
        <GeneralBtn
          text="开启青少年模式"
          height={46}
          backgroundColor={Colors.primaryDark}
          onTap={() => void routerUtils.push('/teenager/password')}
        />
      </div>
    </div>
  );
}
