/** Shows the screen stack and hands its reference to the top-level navigator as soon as it exists. */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { buildSettings } from '../Config/buildSettings';
import { backFallback } from '../Platform/backFallback';
import { ScreenStack, type ScreenTable } from './ScreenStack';
import { installTestHooks } from './testHooks';
import { setTopLevelNavigator } from './TopLevelNavigator';

export const navigationRef = createNavigationContainerRef();

export function NavigatorHost({ screens }: { screens: ScreenTable }) {
  useEffect(() => {
    backFallback.set(() => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    });
    return () => setTopLevelNavigator(null);
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      // The browser tab names the application, whichever screen shows (not the route's name).
      documentTitle={{ formatter: () => buildSettings.appName }}
      onReady={() => {
        setTopLevelNavigator(navigationRef);
        installTestHooks();
      }}
    >
      <ScreenStack screens={screens} />
    </NavigationContainer>
  );
}
