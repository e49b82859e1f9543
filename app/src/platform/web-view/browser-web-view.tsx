// The browser's web view: an iframe. Messages arrive through postMessage as {channel, message}; only
// those from the iframe's own window and from the origin of the loaded address count, so another frame
// or another site cannot close the page. The document title can be read only from a same-origin page.
import { useEffect, useRef } from 'react';
import { loadableUrl, type WebViewProps } from './web-view';

export function BrowserWebView(props: WebViewProps) {
  const { url, channel, backgroundColor, className } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef(props);
  handlers.current = props;
  const address = loadableUrl(url, document.baseURI);
  const origin = address?.origin ?? null;

  useEffect(() => {
    if (origin === null) return;
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== origin) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { channel: name, message } = data as { channel?: unknown; message?: unknown };
      if (name === channel && typeof message === 'string') handlers.current.onMessage(message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin, channel]);

  const onLoad = () => {
    let title: string | null = null;
    try {
      title = frame.current?.contentDocument?.title ?? null;
    } catch {
      // another origin: its document is not ours to read
    }
    handlers.current.onPageFinished(title);
  };

  return (
    <iframe
      ref={frame}
      className={className}
      style={{ border: 0, display: 'block', width: '100%', height: '100%', backgroundColor }}
      title="网页"
      src={address?.href ?? 'about:blank'}
      onLoad={address ? onLoad : undefined}
    />
  );
}
