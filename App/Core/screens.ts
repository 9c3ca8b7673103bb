/** The screen of each built route. A route appears in the stack once its screen exists. */
import type { ComponentType } from 'react';

import { AuthScreen } from '../Screens/Start/AuthScreen';
import { DomainNameScreen } from '../Screens/Start/DomainNameScreen';
import { ErrorServerScreen } from '../Screens/Start/ErrorServerScreen';
import { HomeScreen } from '../Screens/Start/HomeScreen';
import { LoginScreen } from '../Screens/Start/LoginScreen';
import { UpdateDomaineNameScreen } from '../Screens/Start/UpdateDomaineNameScreen';
import type { RouteName } from './routes';

export const SCREENS: Partial<Record<RouteName, ComponentType<any>>> = {
  LaunchScreen: HomeScreen,
  Login: LoginScreen,
  ErrorServer: ErrorServerScreen,
  Auth: AuthScreen,
  DomainName: DomainNameScreen,
  UpdateDomaineName: UpdateDomaineNameScreen,
};
