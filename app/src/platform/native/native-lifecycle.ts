/*
 * Passes Capacitor's app events on to subscribers and keeps the last reported active state in a
 * module variable, so that isActive can answer synchronously.
 */
import { App } from '@capacitor/app';
import type { Lifecycle } from '../platform';

let active = true;
let tracking = false;
/**
 * Registers one lasting listener on first use; until an event arrives, active keeps its initial
 * true.
 */
function track(): void {
  if (tracking) return;
  tracking = true;
  void App.addListener('appStateChange', (s) => {
    active = s.isActive;
  });
}

export const nativeLifecycle: Lifecycle = {
  isActive() {
    track();
    return active;
  },
  onActiveChange(cb) {
    track();
    const handle = App.addListener('appStateChange', (s) => cb(s.isActive));
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  // With a listener registered, Capacitor no longer closes the app on back by itself.
  onBackButton(cb) {
    const handle = App.addListener('backButton', () => cb());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
};
