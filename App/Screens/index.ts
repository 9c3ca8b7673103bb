/** The screen of each built route. A route appears in the stack once its screen exists. */
import { AuthScreen } from './Start/AuthScreen';
import { DomainNameScreen } from './Start/DomainNameScreen';
import { ErrorServerScreen } from './Start/ErrorServerScreen';
import { HomeScreen } from './Start/HomeScreen';
import { LoginScreen } from './Start/LoginScreen';
import { UpdateDomaineNameScreen } from './Start/UpdateDomaineNameScreen';
import type { RouteName } from '../Core/routes';
import type { ScreenComponent } from '../Core/ScreenStack';

export const SCREENS: Partial<Record<RouteName, ScreenComponent>> = {
  LaunchScreen: HomeScreen,
  Login: LoginScreen,
  ErrorServer: ErrorServerScreen,
  Auth: AuthScreen,
  DomainName: DomainNameScreen,
  UpdateDomaineName: UpdateDomaineNameScreen,
};
