// Android's web view: a native view of our own plugin "VelmoWebView", laid over the box that this
// component takes in the page. The plugin enables JavaScript, adds the named channel to every page it
// loads (pages call window[channel].postMessage(text)) and reports messages and finished loads.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { useEffect, useRef } from 'react';
import { loadableUrl, type WebViewProps } from './web-view';

export interface WebViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface VelmoWebViewPlugin {
  open(o: {
    url: string;
    channel: string;
    backgroundColor: string;
    frame: WebViewFrame;
  }): Promise<{ id: number }>;
  setFrame(o: { id: number; frame: WebViewFrame; visible: boolean }): Promise<void>;
  close(o: { id: number }): Promise<void>;
  addListener(
    event: 'message',
    cb: (e: { id: number; message: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pageFinished',
    cb: (e: { id: number; url: string; title: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export const VelmoWebView = registerPlugin<VelmoWebViewPlugin>('VelmoWebView');

/**
 * Measured in CSS pixels relative to the viewport, not to the document.
 */
function frameOf(el: HTMLElement): WebViewFrame {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

export function NativeWebView(props: WebViewProps) {
  const { url, channel, backgroundColor, visible = true, className } = props;
  const box = useRef<HTMLDivElement>(null);
  const handlers = useRef(props);
  // Refreshed on each render so that the long-lived listeners call the newest callbacks without
  // the effect having to reopen the view.
  handlers.current = props;
  // Null until open resolves and again after cleanup; setFrame and close are only called with a
  // real id.
  const id = useRef<number | null>(null);
  const shown = useRef(visible);
  shown.current = visible;
  const address = loadableUrl(url, document.baseURI)?.href ?? null;

  useEffect(() => {
    const el = box.current;
    if (!el || address === null) return;
    // Belongs to this one run of the effect: it tells a late open result that its cleanup has
    // already happened.
    let closed = false;
    const listeners: Promise<PluginListenerHandle>[] = [];
    const place = () => {
      if (id.current !== null)
        void VelmoWebView.setFrame({ id: id.current, frame: frameOf(el), visible: shown.current });
    };
    const resize = new ResizeObserver(place);
    listeners.push(
      VelmoWebView.addListener('message', (e) => {
        // The plugin's events carry a view id, and those of a view other than the current one are
        // dropped.
        if (e.id === id.current) handlers.current.onMessage(e.message);
      }),
      VelmoWebView.addListener('pageFinished', (e) => {
        if (e.id === id.current) handlers.current.onPageFinished(e.title);
      }),
    );
    VelmoWebView.open({ url: address, channel, backgroundColor, frame: frameOf(el) }).then(
      ({ id: opened }) => {
        // Cleanup ran while open was pending and had no id to close, so the view is closed here;
        // otherwise it would stay above the page with no owner.
        if (closed) {
          void VelmoWebView.close({ id: opened });
          return;
        }
        id.current = opened;
        resize.observe(el);
        // The box or its visibility may have changed while the view was opening, so the frame sent
        // with open is brought up to date.
        place();
      },
      () => undefined,
    );
    // Runs on unmount and before reopening for a new address, channel or background colour.
    // Listener handles arrive as promises, so each removal waits for its own.
    return () => {
      closed = true;
      resize.disconnect();
      for (const l of listeners) void l.then((h) => h.remove());
      if (id.current !== null) void VelmoWebView.close({ id: id.current });
      id.current = null;
    };
  }, [address, channel, backgroundColor]);

  // Visibility has its own effect so that covering the page with a dialog hides the view without
  // reloading it. A change made before open resolves is skipped here and picked up by place()
  // through shown.
  useEffect(() => {
    const el = box.current;
    if (el && id.current !== null)
      void VelmoWebView.setFrame({ id: id.current, frame: frameOf(el), visible });
  }, [visible]);

  return (
    <div
      ref={box}
      className={className}
      style={{ width: '100%', height: '100%', backgroundColor }}
    />
  );
}
