/**
 * Hooks for the browser tests, present only in builds made with EXPO_PUBLIC_TEST_HOOKS=1:
 * open a route directly (for screens whose opening road is not built yet). The device services
 * install their own (the back button in Platform/device, an imposed reachability, null included,
 * in Platform/network).
 */
import { navigate } from './TopLevelNavigator';

export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1' || typeof window === 'undefined') return;
  (window as unknown as { __corvaneNavigate?: typeof navigate }).__corvaneNavigate = navigate;
}
