/*
 * Shows the password layout for unlocking and passes the submitted digits to the page's
 * controller.
 */
import { useState } from 'react';
import { GetBindWidget } from '../core/get-bind-widget';
import { TeenagerPasswordLayout } from './teenager-password-layout';
import { TeenagerUnlockPasswordController } from './teenager-unlock-password-controller';

export default function TeenagerUnlockPasswordPage() {
  // The lazy initialiser builds one controller per mount, so its busy flag survives re-renders.
  const [controller] = useState(() => new TeenagerUnlockPasswordController());
  return (
    <GetBindWidget controller={controller}>
      <TeenagerPasswordLayout
        title="关闭青少年模式"
        subtitle="请输入解锁密码"
        onSubmitted={(digits) => void controller.savePassword(digits)}
      />
    </GetBindWidget>
  );
}
