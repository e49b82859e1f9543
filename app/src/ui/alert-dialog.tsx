import type { CSSProperties, ReactNode } from 'react';
import { useRoute } from '../core/route-scope';
import { routerUtils } from '../core/router-utils';
import type { AppRoute } from '../core/navigator';
import { toPt } from '../core/screen-utils';
import { CommonButton } from './common-button';
import { showCustomDialog } from './dialog-util';
import { Colors } from './theme';
import './alert-dialog.css';

export interface AlertDialogOptions {
  /** Body text; "" leaves an empty gap instead. */
  content?: string;
  /** A view shown as the body instead of `content`. */
  contentWidget?: ReactNode;
  cancelText?: string;
  onCancel?: () => void;
  /** Whether the cancel button (and the separator before confirm) is shown. */
  showCancel?: boolean;
  /** Whether the system back gesture may close the dialog. */
  allowBack?: boolean;
  /** Whether tapping either button closes the dialog before its callback runs. */
  actionBack?: boolean;
  /** Whether a tap outside the card closes the dialog. */
  barrierDismissible?: boolean;
  styleTitle?: CSSProperties;
  styleContent?: CSSProperties;
  contentTextColor?: string;
  confirmTextColor?: string;
  cancelTextColor?: string;
}

/**
 * The standard alert: a centred white card with a title, a body and one or two buttons.
 * Resolves with the value the dialog is closed with (undefined for the buttons, back or the barrier).
 */
export function showAlertDialog(
  title: string,
  confirm: string,
  onConfirm?: () => void,
  options: AlertDialogOptions = {},
): Promise<unknown> {
  return showCustomDialog(
    () => (
      <AlertDialogView title={title} confirm={confirm} onConfirm={onConfirm} options={options} />
    ),
    {
      barrierDismissible: options.barrierDismissible ?? true,
      allowBack: options.allowBack ?? true,
      settings: { name: 'alert' },
      label: title,
    },
  );
}

interface AlertDialogViewProps {
  title: string;
  confirm: string;
  onConfirm?: () => void;
  options: AlertDialogOptions;
}

function AlertDialogView({ title, confirm, onConfirm, options }: AlertDialogViewProps) {
  const route = useRoute();
  const {
    content,
    contentWidget,
    cancelText = '取消',
    onCancel,
    showCancel = true,
    actionBack = true,
    styleTitle,
    styleContent,
    contentTextColor = Colors.text,
    confirmTextColor = Colors.text,
    cancelTextColor = Colors.text,
  } = options;

  const onCancelTap = () => {
    if (!closeFirst(route, actionBack)) return;
    onCancel?.();
  };
  const handleConfirm = () => {
    if (!closeFirst(route, actionBack)) return;
    _wrapCallbackSync(onConfirm);
  };

  let body: ReactNode;
  if (contentWidget !== undefined && contentWidget !== null) body = contentWidget;
  else if (!content) body = <div className="alert-dialog__gap" style={{ height: toPt(16) }} />;
  else
    body = (
      <p className="alert-dialog__content" style={{ color: contentTextColor, ...styleContent }}>
        {content}
      </p>
    );

  const buttonText = (color: string): CSSProperties => ({ color, fontSize: toPt(16) });
  return (
    <div className="alert-dialog" role="alertdialog" aria-label={title}>
      <h2 className="alert-dialog__title" style={styleTitle}>
        {title}
      </h2>
      <div className="alert-dialog__body">{body}</div>
      <div className="alert-dialog__rule" />
      <div className="alert-dialog__actions">
        {showCancel && (
          <>
            <CommonButton
              className="alert-dialog__button alert-dialog__button--cancel"
              text={cancelText}
              height={49}
              textStyle={buttonText(cancelTextColor)}
              onTap={onCancelTap}
            />
            <div className="alert-dialog__separator" data-testid="alert-dialog-separator" />
          </>
        )}
        <CommonButton
          className="alert-dialog__button alert-dialog__button--confirm"
          text={confirm}
          height={49}
          textStyle={{ ...buttonText(confirmTextColor), fontWeight: 600 }}
          onTap={handleConfirm}
        />
      </div>
    </div>
  );
}

/**
 * Closes the dialog before a button's callback when `actionBack` asks for it. A second tap that lands
 * while the dialog is already on its way out does nothing: otherwise it would close the page beneath.
 * Returns whether the callback should run.
 */
function closeFirst(route: AppRoute | undefined, actionBack: boolean): boolean {
  if (route && !route.isActive) return false;
  if (actionBack) {
    if (route && !route.isCurrent) return true; // something stands above us; leave the stack alone
    routerUtils.pop();
  }
  return true;
}

/** Runs a button callback so that its failure is reported without leaving the tap handler in pieces. */
function _wrapCallbackSync(callback: (() => void) | undefined): void {
  if (!callback) return;
  try {
    callback();
  } catch (err) {
    queueMicrotask(() => {
      throw err;
    });
  }
}
