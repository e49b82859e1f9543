// The WeChat SDK for this run, chosen once: the Capacitor plugin on a phone, the in-app simulator in
// browser builds made for the local content server, otherwise "not installed".
import { Capacitor } from '@capacitor/core';
import { appConfig } from '../../core/app-config';
import { CapacitorWeChatSdk } from './wechat-capacitor';
import type { WeChatSdk } from './wechat-sdk';
import { WeChatSimulatorSdk } from './wechat-simulator';
import { UnavailableWeChatSdk } from './wechat-unavailable';

export type { WeChatSdk, WeChatResponse, WeChatAuthResponse } from './wechat-sdk';
export { WeChatErrCode } from './wechat-sdk';

let chosen: WeChatSdk | undefined;

export function weChatSdk(): WeChatSdk {
  if (!chosen) {
    if (Capacitor.isNativePlatform()) chosen = new CapacitorWeChatSdk();
    else if (appConfig.weChatSimulator) chosen = new WeChatSimulatorSdk();
    else chosen = new UnavailableWeChatSdk();
  }
  return chosen;
}

/** Replaces the SDK (tests). */
export function setWeChatSdkForTest(sdk: WeChatSdk | undefined): void {
  chosen = sdk;
}
