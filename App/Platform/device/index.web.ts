/**
 * The browser build's device: version and bundle id from the build settings, and a simulated
 * hardware back button (window.__corvaneBack) that screens can consume as on Android.
 */
import { buildSettings } from '../../Config/buildSettings';
import { backFallback } from '../backFallback';
import type { DeviceService } from './types';

const handlers: (() => boolean)[] = [];

function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) if (handlers[i]()) return true;
  return backFallback.run();
}

if (typeof window !== 'undefined') {
  (window as unknown as { __corvaneBack?: () => boolean }).__corvaneBack = pressBack;
}

export const device: DeviceService = {
  installedVersion: () => buildSettings.webAppVersion,
  bundleId: () => buildSettings.bundleId,
  exitApp() {
    window.close();
  },
  async openURL(url) {
    if (url.startsWith('mailto:')) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
  },
  hideSplash: async () => undefined,
  addBackHandler(handler) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
};
