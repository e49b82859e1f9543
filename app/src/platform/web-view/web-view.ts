// The in-app web view: shows one address and carries short text messages from its pages to the app over
// a named JavaScript channel. In the browser it is an iframe; on Android a native view of our own plugin.

export interface WebViewProps {
  /** The address to load; only http and https addresses are loaded. */
  url: string;
  /** Name of the JavaScript channel that the hosted pages post to. */
  channel: string;
  backgroundColor: string;
  /** False while something covers the page (a dialog above it): a native view then steps aside. */
  visible?: boolean;
  /** A message that a page of the loaded site posted on the channel. */
  onMessage(message: string): void;
  /** A page has finished loading; its document title, or null when it cannot be read. */
  onPageFinished(title: string | null): void;
  className?: string;
}

/** The address as an absolute http(s) address, or null for anything else (javascript:, data:, ...). */
export function loadableUrl(url: string, base?: string): URL | null {
  if (url.trim() === '') return null;
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}
