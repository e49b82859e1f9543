// The WeChat SDK for this run, chosen once: the Capacitor plugin on a phone, the in-app simulator in
// browser builds made for the local content server, otherwise "not installed".
import { Capacitor } from '@capacitor/core';
import { CapacitorWeChatSdk } from './wechat-capacitor';
import type { WeChatSdk } from './wechat-sdk';
import { WeChatSimulatorSdk, type WeChatSimulatorPrompt } from './wechat-simulator';
import { UnavailableWeChatSdk } from './wechat-unavailable';

export type { WeChatSdk, WeChatResponse, WeChatAuthResponse } from './wechat-sdk';
export { WeChatErrCode } from './wechat-sdk';
export type { WeChatSimulatorAnswer, WeChatSimulatorPrompt } from './wechat-simulator';

let chosen: WeChatSdk | undefined;
/** The simulator's sheet, given by builds that have the simulator on; without it, no WeChat. */
let simulatorPrompt: WeChatSimulatorPrompt | undefined;

/** Turns the in-app simulator on for browser builds (set once at start, before the first use). */
export function enableWeChatSimulator(prompt: WeChatSimulatorPrompt): void {
  simulatorPrompt = prompt;
}

export function weChatSdk(): WeChatSdk {
  if (!chosen) {
    if (Capacitor.isNativePlatform()) chosen = new CapacitorWeChatSdk();
    else if (simulatorPrompt) chosen = new WeChatSimulatorSdk(simulatorPrompt);
    else chosen = new UnavailableWeChatSdk();
  }
  return chosen;
}

/** Replaces the SDK (tests). */
export function setWeChatSdkForTest(sdk: WeChatSdk | undefined): void {
  chosen = sdk;
}
