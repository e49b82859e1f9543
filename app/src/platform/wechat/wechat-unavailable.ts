// Used where no WeChat is available (a web build configured for a real WeChat app): it is "not installed".
import type { WeChatResponse, WeChatSdk } from './wechat-sdk';

export class UnavailableWeChatSdk implements WeChatSdk {
  async register(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  onResponse(listener: (response: WeChatResponse) => void): () => void {
    void listener;
    return () => undefined;
  }
}
