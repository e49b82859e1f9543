/*
 * Checks which window messages the iframe web view hands on and which addresses it agrees to load.
 * The message cases render the component, dispatch a hand-made event on the window and compare
 * what reached the callback. The address cases call loadableUrl directly with a fixed base.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWebView } from './browser-web-view';
import { loadableUrl } from './web-view';

afterEach(cleanup);

const PAGE = 'https://pages.example.com/faq.html';

function setup(url = PAGE) {
  const onMessage = vi.fn();
  const onPageFinished = vi.fn();
  const { container } = render(
    <BrowserWebView
      url={url}
      channel="VelmoBridge"
      backgroundColor="#fff"
      onMessage={onMessage}
      onPageFinished={onPageFinished}
    />,
  );
  const frame = container.querySelector('iframe')!;
  return { frame, onMessage, onPageFinished };
}

describe('BrowserWebView', () => {
  // Columns: case name, sending window, origin, event data, expected messages. Each rejected row
  // differs from the accepted first one in a single respect, so a failure points at the check that
  // broke.
  it.each([
    [
      'the loaded page',
      'own',
      'https://pages.example.com',
      { channel: 'VelmoBridge', message: 'finishForJs' },
      ['finishForJs'],
    ],
    [
      'another origin in the same frame',
      'own',
      'https://evil.example.com',
      { channel: 'VelmoBridge', message: 'finishForJs' },
      [],
    ],
    [
      'another window of the right origin',
      'app',
      'https://pages.example.com',
      { channel: 'VelmoBridge', message: 'finishForJs' },
      [],
    ],
    [
      'another channel',
      'own',
      'https://pages.example.com',
      { channel: 'Other', message: 'finishForJs' },
      [],
    ],
    ['a bare string', 'own', 'https://pages.example.com', 'finishForJs', []],
    [
      'a message that is no text',
      'own',
      'https://pages.example.com',
      { channel: 'VelmoBridge', message: 1 },
      [],
    ],
  ])('hands on a message from %s only when it is ours', (_case, from, origin, data, expected) => {
    const { frame, onMessage } = setup();
    // Source and origin are set by hand on the event, which lets a case pair the right origin with
    // the wrong window.
    const source = from === 'own' ? frame.contentWindow : window;
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    expect(onMessage.mock.calls.map(([m]) => m)).toEqual(expected);
  });

  // loadableUrl returns null here, so the component falls back to the blank page.
  it('loads nothing for an address that is not http(s)', () => {
    const { frame } = setup('javascript:alert(1)');
    expect(frame.getAttribute('src')).toBe('about:blank');
  });
});

describe('loadableUrl', () => {
  // A relative address replaces the last segment of the base, so faq.html lands beside index.html.
  // The empty string needs its own check in loadableUrl, since URL would resolve it to the base
  // itself.
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['faq.html', 'http://localhost/app/faq.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
  ])('%j gives %j', (url, expected) => {
    expect(loadableUrl(url, 'http://localhost/app/index.html')?.href ?? null).toBe(expected);
  });
});
