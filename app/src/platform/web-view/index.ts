// The web view of this run: the native one inside the Android app, the iframe everywhere else.
import { Capacitor } from '@capacitor/core';
import type { ComponentType } from 'react';
import { BrowserWebView } from './browser-web-view';
import { NativeWebView } from './native-web-view';
import type { WebViewProps } from './web-view';

export type { WebViewProps } from './web-view';
export { loadableUrl } from './web-view';

export const PlatformWebView: ComponentType<WebViewProps> = Capacitor.isNativePlatform()
  ? NativeWebView
  : BrowserWebView;
