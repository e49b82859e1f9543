import { Toast } from 'antd-mobile';
import { setupAntdMobile } from './antd-setup';
import './toast-placement.css';

// antd-mobile keeps a single toast on screen: a toast replaces the loading indicator and the other way round.
// We remember whether the one showing is the indicator, so that dismissing it never removes a toast that
// replaced it.
let loadingShown = false;

/** Shows the modal loading indicator ("加载中..."); taps on the page underneath are held back. */
export function showLoading(): void {
  setupAntdMobile();
  loadingShown = true;
  Toast.show({ icon: 'loading', content: '加载中...', duration: 0, maskClickable: false });
}

export function dismissLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  Toast.clear();
}

/** A short toast in the middle of the screen. */
export function toast(text: string): void {
  // A server that answers without a message would otherwise flash an empty dark box.
  if (!text) return;
  setupAntdMobile();
  loadingShown = false;
  Toast.show({ content: text, duration: 2000 });
}
