// The "我的" tab (also "/mine_page"): the user's avatar, id and names, the way to their own character
// profile, and the settings list.
import { useLayoutEffect, useRef, useState } from 'react';
import { GetBindWidget } from '../../core/get-bind-widget';
import { CommonTapWidget } from '../../ui/common-tap-widget';
import { UserAvatar } from '../../ui/user-avatar';
import { SettingsGroup, SettingsRow } from '../settings-row';
import { ProfileLogic } from './profile-logic';
import './profile-page.css';

export function ProfilePage() {
  const [logic] = useState(() => new ProfileLogic());
  return <GetBindWidget controller={logic}>{() => <ProfileView logic={logic} />}</GetBindWidget>;
}

export default ProfilePage;

function ProfileView({ logic }: { logic: ProfileLogic }) {
  const { userInfo, aiInfo } = logic;
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // A tab away from the screen is laid out but hidden.
    logic.isOnScreen = () =>
      root.current !== null && getComputedStyle(root.current).visibility !== 'hidden';
  }, [logic]);
  return (
    <div className="profile-page" data-testid="profile-page" ref={root}>
      <section className="profile-page__header" aria-label="我的资料">
        <div className="profile-page__top">
          <UserAvatar url={userInfo.iconImage} uid={logic.uid} size={64} />
          <div className="profile-page__uid">ID：{logic.uid}</div>
          <CommonTapWidget
            className="profile-page__homepage"
            label="主页"
            onTap={logic.onTapHomepage}
            builder={() => <span className="profile-page__homepage-text">主页</span>}
          />
        </div>
        <div className="profile-page__name">{userInfo.username}</div>
        {aiInfo.account !== '' && <div className="profile-page__account">@{aiInfo.account}</div>}
      </section>

      <div className="profile-page__groups">
        <SettingsGroup>
          <SettingsRow
            icon="res/profile/setting_feedback.png"
            label="反馈建议"
            onTap={logic.onTapFeedback}
          />
          <SettingsRow
            icon="res/profile/setting_star.png"
            label="五星好评"
            onTap={() => void logic.onTapRate()}
          />
          <SettingsRow
            icon="res/profile/setting_question.png"
            label="常见问题"
            onTap={logic.onTapFaq}
          />
        </SettingsGroup>
        <SettingsGroup>
          <SettingsRow
            icon="res/profile/teenager.png"
            label="青少年模式"
            onTap={logic.onTapTeenager}
          />
        </SettingsGroup>
        <SettingsGroup>
          <SettingsRow
            icon="res/profile/setting_privacy.png"
            label="隐私政策"
            onTap={logic.onTapPrivacyPolicy}
          />
          <SettingsRow
            icon="res/profile/setting_user_agreement.png"
            label="用户协议"
            onTap={logic.onTapUserAgreement}
          />
          <SettingsRow
            icon="res/profile/setting_about.png"
            label="关于我们"
            onTap={logic.onTapAbout}
          />
        </SettingsGroup>
        <SettingsGroup>
          <SettingsRow
            icon="res/profile/setting_account.png"
            label="账号安全"
            onTap={logic.onTapAccount}
          />
        </SettingsGroup>
      </div>
    </div>
  );
}
