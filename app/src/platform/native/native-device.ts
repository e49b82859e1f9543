/*
 * Answers questions about the phone and the installed app from two Capacitor plugins, asking anew
 * on each call and copying the answers into the app's own shapes.
 */
import { App } from '@capacitor/app';
import { Device as CapDevice } from '@capacitor/device';
import type { Device } from '../platform';

export const nativeDevice: Device = {
  async info() {
    const i = await CapDevice.getInfo();
    return {
      platform: i.platform,
      model: i.model,
      manufacturer: i.manufacturer,
      osVersion: i.osVersion,
      isVirtual: i.isVirtual,
    };
  },
  async packageInfo() {
    const a = await App.getInfo();
    return { appName: a.name, packageName: a.id, version: a.version, buildNumber: a.build };
  },
};
