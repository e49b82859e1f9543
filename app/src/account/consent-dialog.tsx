// The privacy-consent dialog shown at the first start, and by the login page before a sign-in.
// Neither back nor a tap outside closes it: the user has to decide.
import { showAlertDialog } from '../ui/alert-dialog';
import './consent-dialog.css';

export function PrivacyPolicyContent(props: {
  onPrivacyPolicy: () => void;
  onUserAgreement: () => void;
}) {
  return (
    <div className="consent-dialog__body">
      请您务必仔细阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集您的设备标识、操作日志等信息用于分析、优化应用性能。
      <br />
      您可阅读
      <span className="consent-dialog__link" role="link" onClick={props.onUserAgreement}>
        《用户协议》
      </span>
      和
      <span className="consent-dialog__link" role="link" onClick={props.onPrivacyPolicy}>
        《隐私政策》
      </span>
      了解详细信息。如果您同意，请点击下面按钮开始接受我们的服务。
    </div>
  );
}

/** Callbacks in this order: cancel, agree, privacy-policy link, user-agreement link. */
export function showPrivacyPolicyDialog(
  onCancel: () => void,
  onAgree: () => void,
  onPrivacyPolicy: () => void,
  onUserAgreement: () => void,
): Promise<unknown> {
  return showAlertDialog('服务协议与隐私政策', '同意', onAgree, {
    contentWidget: (
      <PrivacyPolicyContent onPrivacyPolicy={onPrivacyPolicy} onUserAgreement={onUserAgreement} />
    ),
    cancelText: '不同意并退出',
    onCancel,
    allowBack: false,
    barrierDismissible: false,
  });
}
