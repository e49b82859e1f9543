import './toast.css';
import './toast-placement.css';
import { followOverlays } from './toast-placement';

// One toast on screen at a time: a toast replaces the loading indicator and the other way round. Drawn
// with plain DOM and CSS animations, so that the first screen carries no animation library for it.

const TOAST_MS = 2000;
const FADE_MS = 160;

interface Shown {
  root: HTMLElement;
  timer: ReturnType<typeof setTimeout> | undefined;
  loading: boolean;
  /** Stops following the dialogs and sheets beneath. */
  unfollow: () => void;
}

let shown: Shown | undefined;

/** Takes `which` away: at once when another replaces it, after a short fade when it ends by itself. */
function remove(which: Shown, fade: boolean): void {
  if (which.timer !== undefined) clearTimeout(which.timer);
  which.unfollow();
  if (shown === which) shown = undefined;
  if (!fade) {
    which.root.remove();
    return;
  }
  which.root.classList.add('app-toast--leaving');
  which.root.removeAttribute('role');
  setTimeout(() => which.root.remove(), FADE_MS);
}

function show(content: HTMLElement, loading: boolean): Shown {
  if (shown) remove(shown, false);
  const root = document.createElement('div');
  // The loading indicator holds back taps on the page; a plain toast lets them through.
  root.className = loading ? 'app-toast app-toast--mask' : 'app-toast';
  root.setAttribute('role', 'status');
  root.setAttribute('aria-live', 'polite');
  const main = document.createElement('div');
  main.className = loading ? 'app-toast__main app-toast__main--loading' : 'app-toast__main';
  main.append(content);
  root.append(main);
  document.body.append(root);
  shown = { root, timer: undefined, loading, unfollow: followOverlays(main) };
  return shown;
}

/** Shows the modal loading indicator ("加载中..."); taps on the page underneath are held back. */
export function showLoading(): void {
  const box = document.createElement('div');
  box.className = 'app-toast__loading';
  const spinner = document.createElement('span');
  spinner.className = 'app-toast__spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.textContent = '加载中...';
  box.append(spinner, text);
  show(box, true);
}

/** Takes the loading indicator away; a toast that has replaced it stays. */
export function dismissLoading(): void {
  if (shown?.loading) remove(shown, true);
}

/** A short toast in the middle of the screen. */
export function toast(text: string): void {
  // A server that answers without a message would otherwise flash an empty dark box.
  if (!text) return;
  const span = document.createElement('span');
  // Text only: whatever a server message holds, it is never read as markup.
  span.textContent = text;
  const toastShown = show(span, false);
  toastShown.timer = setTimeout(() => remove(toastShown, true), TOAST_MS);
}
