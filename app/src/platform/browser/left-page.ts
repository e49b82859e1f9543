// What the browser shows once the app has been left (the consent declined, or back on the last page,
// where Android would close the app): a short page that says so, with a button that starts the app
// again, which asks for the consent again when it was declined. Plain DOM: the app's own views are gone.
import type { ExitReason } from '../platform';

const TEXTS: Record<ExitReason, { title: string; body: string; again: string }> = {
  declined: {
    title: '已退出 Velmo',
    body: '你选择了不同意，Velmo 无法继续为你提供服务。',
    again: '重新打开',
  },
  back: {
    title: '已离开 Velmo',
    body: '你已经从最后一页返回，Velmo 已关闭。',
    again: '返回 Velmo',
  },
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.textContent = text;
  Object.assign(el.style, style);
  return el;
}

export function showLeftPage(reason: ExitReason): void {
  const t = TEXTS[reason];
  const page = document.createElement('main');
  page.setAttribute('data-testid', 'left-page');
  Object.assign(page.style, {
    minHeight: '100vh',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    padding: '0 32px',
    boxSizing: 'border-box',
    background: '#ffffff',
    color: '#141619',
    fontFamily: 'system-ui, sans-serif',
    textAlign: 'center',
  });
  const title = element('h1', t.title, { fontSize: '20px', fontWeight: '600', margin: '0' });
  const body = element('p', t.body, {
    fontSize: '15px',
    lineHeight: '1.5',
    color: '#687684',
    margin: '0',
  });
  const again = element('button', t.again, {
    minWidth: '160px',
    minHeight: '44px',
    marginTop: '12px',
    padding: '0 24px',
    border: 'none',
    borderRadius: '22px',
    background: '#1672c0',
    color: '#ffffff',
    fontSize: '16px',
    fontWeight: '500',
  });
  again.type = 'button';
  again.addEventListener('click', () => {
    location.replace(new URL('.', location.href).href);
  });
  page.append(title, body, again);
  document.body.replaceChildren(page);
  document.body.style.background = '#ffffff';
  document.title = t.title;
}
