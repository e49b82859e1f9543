import { useState } from 'react';
import { GetBindWidget } from '../core/get-bind-widget';
import { TeenagerPasswordController } from './teenager-password-controller';
import { TeenagerPasswordLayout } from './teenager-password-layout';

export default function TeenagerPasswordPage() {
  const [controller] = useState(() => new TeenagerPasswordController());
  return (
    <GetBindWidget controller={controller}>
      <TeenagerPasswordLayout
        title="输入密码"
        subtitle="此密码用于关闭青少年模式"
        onSubmitted={controller.savePassword}
      />
    </GetBindWidget>
  );
}
