import { useState } from 'react';
import { asset } from '../core/asset';
import { GetBindWidget } from '../core/get-bind-widget';
import { CommonAppBar } from '../ui/common-app-bar';
import { CommonTapWidget } from '../ui/common-tap-widget';
import { GeneralBtn } from '../ui/general-btn';
import { Colors } from '../ui/theme';
import { LoginLogic } from './login-controller';
import './login-page.css';

export default function LoginPage() {
  const [logic] = useState(() => new LoginLogic());
  return (
    <GetBindWidget controller={logic}>
      {() => (
        <div className="login-page">
          <CommonAppBar showBack={false} />
          <img className="login-page__logo" src={asset('res/common/logo.png')} alt="velmo" />
          <div className="login-page__bottom">
            {logic.showWeChatButton && (
              <GeneralBtn
                className="login-page__wechat"
                text="微信登陆"
                height={48}
                radius={24}
                backgroundColor={Colors.primaryDark}
                onTap={() => void logic.onClickWeChat()}
              />
            )}
            <div className="login-page__agreement">
              {/* The box itself is the checkbox; its hit area reaches past the drawn 24 points. */}
              <button
                type="button"
                className="login-page__check"
                role="checkbox"
                aria-checked={logic.agree}
                aria-label="已阅读并同意用户协议与隐私政策"
                onClick={logic.onClickAgree}
              >
                <img
                  className="login-page__check-icon"
                  src={asset(
                    logic.agree ? 'res/login/check_selected.webp' : 'res/login/check_normal.webp',
                  )}
                  alt=""
                />
              </button>
              <span className="login-page__grey">已阅读并同意</span>
              <CommonTapWidget
                className="login-page__link"
                label="用户协议"
                onTap={logic.onClickUserAgreement}
                builder={() => <span> 用户协议 </span>}
              />
              <span className="login-page__grey">与</span>
              <CommonTapWidget
                className="login-page__link"
                label="隐私政策"
                onTap={logic.onClickPrivacyPolicy}
                builder={() => <span> 隐私政策</span>}
              />
            </div>
          </div>
        </div>
      )}
    </GetBindWidget>
  );
}
