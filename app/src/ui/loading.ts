import './toast.css';
import './toast-placement.css';
import { followOverlays } from './toast-placement';

// The loading indicator and toasts, drawn with plain DOM and CSS animations, so that the first screen
// carries no animation library for them.
//
// The indicator is a mask over the page until its work ends: a toast shown meanwhile (a warning about
// photos that failed to upload while the comment is still being sent) stands above the mask instead
// of taking it away, and the spinner under it steps back until the toast is gone. Toasts follow one
// another: each stays readable for a moment before the next replaces it, so two messages in a row
// ("请输入内容或添加图片", then the answer "评论内容和图片不能同时为空") are both seen.

const TOAST_MS = 2000;
/** The least time a toast stays when another is waiting. */
const READ_MS = 1200;
const FADE_MS = 160;

interface Layer {
  root: HTMLElement;
  /** Stops following the dialogs and sheets beneath. */
  unfollow: () => void;
}

let loading: Layer | undefined;
interface ToastLayer extends Layer {
  text: string;
  since: number;
  timer?: ReturnType<typeof setTimeout>;
}

let current: ToastLayer | undefined;
const waiting: string[] = [];
let nextTimer: ReturnType<typeof setTimeout> | undefined;

/** A clock that only moves forward, whatever the system time does. */
const now = () => performance.now();

function layer(content: HTMLElement, mask: boolean): Layer {
  const root = document.createElement('div');
  // The loading indicator holds back taps on the page; a plain toast lets them through.
  root.className = mask ? 'app-toast app-toast--mask' : 'app-toast app-toast--message';
  root.setAttribute('role', 'status');
  root.setAttribute('aria-live', 'polite');
  const main = document.createElement('div');
  main.className = mask ? 'app-toast__main app-toast__main--loading' : 'app-toast__main';
  main.append(content);
  root.append(main);
  document.body.append(root);
  return { root, unfollow: followOverlays(main) };
}

/** Takes a layer away: at once, or after a short fade. */
function drop(which: Layer, fade: boolean): void {
  which.unfollow();
  if (!fade) {
    which.root.remove();
    return;
  }
  which.root.classList.add('app-toast--leaving');
  which.root.removeAttribute('role');
  setTimeout(() => which.root.remove(), FADE_MS);
}

/** The spinner steps back while a toast stands above the mask. */
function syncLoadingLook(): void {
  loading?.root.classList.toggle('app-toast--behind', current !== undefined);
}

/** Shows the modal loading indicator ("加载中..."); taps on the page underneath are held back. */
export function showLoading(): void {
  if (loading) return;
  const box = document.createElement('div');
  box.className = 'app-toast__loading';
  const spinner = document.createElement('span');
  spinner.className = 'app-toast__spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.textContent = '加载中...';
  box.append(spinner, text);
  loading = layer(box, true);
  syncLoadingLook();
}

/** Takes the loading indicator away; toasts stay. */
export function dismissLoading(): void {
  if (!loading) return;
  const which = loading;
  loading = undefined;
  drop(which, true);
}

function showNow(text: string): void {
  if (current) {
    clearTimeout(current.timer);
    drop(current, false);
  }
  const span = document.createElement('span');
  // Text only: whatever a server message holds, it is never read as markup.
  span.textContent = text;
  const shown: ToastLayer = { ...layer(span, false), text, since: now() };
  current = shown;
  shown.timer = setTimeout(() => {
    if (current !== shown) return;
    current = undefined;
    drop(shown, true);
    syncLoadingLook();
  }, TOAST_MS);
  syncLoadingLook();
}

function showNext(): void {
  nextTimer = undefined;
  const text = waiting.shift();
  if (text === undefined) return;
  showNow(text);
  if (waiting.length > 0) nextTimer = setTimeout(showNext, READ_MS);
}

/** A short toast in the middle of the screen. */
export function toast(text: string): void {
  // A server that answers without a message would otherwise flash an empty dark box.
  if (!text) return;
  // The same words twice in a row say nothing new.
  const last = waiting.length > 0 ? waiting[waiting.length - 1] : current?.text;
  if (last === text) return;
  waiting.push(text);
  if (nextTimer !== undefined) return;
  const shownFor = current ? now() - current.since : READ_MS;
  // A clock set back (the system time changed) counts as read long enough.
  if (shownFor >= READ_MS || shownFor < 0) showNext();
  else nextTimer = setTimeout(showNext, READ_MS - shownFor);
}
