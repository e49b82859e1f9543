// The usage-analytics SDK behind its real start call; this build logs the start to the console only.
import { appConfig } from './app-config';

export interface AnalyticsStartOptions {
  androidKey: string;
  iosKey: string;
  channel: string;
}

class ConsoleAnalytics {
  private _options: AnalyticsStartOptions | null = null;

  get options(): AnalyticsStartOptions | null {
    return this._options;
  }

  start(options: Partial<AnalyticsStartOptions> & { channel: string }): void {
    this._options = {
      androidKey: options.androidKey ?? appConfig.analyticsAndroidKey,
      iosKey: options.iosKey ?? appConfig.analyticsIosKey,
      channel: options.channel,
    };
    console.info(`[Analytics] started, channel ${options.channel}`);
  }
}

export const analytics = new ConsoleAnalytics();
