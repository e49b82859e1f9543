import { version as packageVersion } from '../../../package.json';
import type { Device, DeviceInfo } from '../platform';

const env = import.meta.env;

function osVersion(ua: string): string {
  const android = /Android\s([\d.]+)/.exec(ua);
  if (android) return android[1];
  const ios = /OS\s([\d_]+)\slike Mac OS X/.exec(ua);
  if (ios) return ios[1].replace(/_/g, '.');
  return '';
}

function model(ua: string): string {
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\sBuild\/[^;)]*)?[;)]/.exec(ua);
  if (android && android[1] !== 'K') return android[1].trim();
  return navigator.platform || 'web';
}

export const browserDevice: Device = {
  async info(): Promise<DeviceInfo> {
    const ua = navigator.userAgent;
    return {
      platform: 'web',
      model: model(ua),
      manufacturer: navigator.vendor || '',
      osVersion: osVersion(ua),
      isVirtual: false,
    };
  },
  async packageInfo() {
    return {
      appName: env.VITE_APP_NAME || 'Velmo',
      packageName: env.VITE_APP_ID || 'com.velmo.app',
      version: env.VITE_APP_VERSION || packageVersion,
      buildNumber: env.VITE_APP_BUILD || '1',
    };
  },
};
