import { useState } from 'react';
import { GetBindWidget } from '../core/get-bind-widget';
import { TeenagerConfirmPasswordController } from './teenager-confirm-password-controller';
import { TeenagerPasswordLayout } from './teenager-password-layout';

export default function TeenagerConfirmPasswordPage() {
  const [controller] = useState(() => new TeenagerConfirmPasswordController());
  return (
    <GetBindWidget controller={controller}>
      <TeenagerPasswordLayout
        title="再次输入密码"
        subtitle="输入刚才输入的密码"
        onSubmitted={(digits) => void controller.savePassword(digits)}
      />
    </GetBindWidget>
  );
}
