import { useState } from 'react';
import { BasePage } from '../../core/base-page';
import { GetBindWidget } from '../../core/get-bind-widget';
import { CommonAppBar } from '../../ui/common-app-bar';
import { SettingsGroup, SettingsRow } from '../settings-row';
import { AccountPageLogic } from './account-page-logic';
import './settings-pages.css';

export function AccountPage() {
  const [logic] = useState(() => new AccountPageLogic());
  return (
    <GetBindWidget controller={logic}>
      <BasePage>
        <div className="settings-page">
          <CommonAppBar title="账号安全" backgroundColor="#F5F6F8" />
          <div className="settings-page__body">
            <SettingsGroup>
              <SettingsRow label="退出登录" onTap={() => void logic.onTapLogout()} />
              <SettingsRow label="注销账号" onTap={logic.onTapCloseAccount} />
            </SettingsGroup>
          </div>
        </div>
      </BasePage>
    </GetBindWidget>
  );
}

export default AccountPage;
