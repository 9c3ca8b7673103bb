/**
 * The stack of screens, addressed by route name only: no header, no swipe-back, a 200 ms slide
 * from the right, and our own navigate rule (see navigationRules).
 */
import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { applyNavigate } from './navigationRules';
import { INITIAL_ROUTE, ROUTE_NAMES, type RouteName } from './routes';

/** The screen of each built route; a route appears in the stack once its screen exists. */
/** Each screen takes its own route params. */
export type ScreenComponent = ComponentType<any>;
export type ScreenTable = Partial<Record<RouteName, ScreenComponent>>;

const Stack = createStackNavigator();

const slideFromRight = ({ current, layouts }: StackCardInterpolationProps) => ({
  cardStyle: {
    opacity: current.progress.interpolate({ inputRange: [0, 0.01, 1], outputRange: [0, 1, 1] }),
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
        }),
      },
    ],
  },
});

const timing200 = { animation: 'timing' as const, config: { duration: 200 } };

export const screenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  cardStyleInterpolator: slideFromRight,
  transitionSpec: { open: timing200, close: timing200 },
};

type StackRouterType = Router<StackNavigationState<ParamListBase>, NavigationAction>;

/** Navigate returns to the lowest entry of a route already in the stack and merges the new parameters. */
export function withStackRules(original: StackRouterType): Partial<StackRouterType> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' && !(action as { target?: string }).target) {
        const { name, params } = (action.payload ?? {}) as { name?: string; params?: object };
        if (name && options.routeNames.includes(name)) {
          return applyNavigate(state, name, params) as StackNavigationState<ParamListBase>;
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

export function ScreenStack({ screens }: { screens: ScreenTable }) {
  return (
    <Stack.Navigator
      initialRouteName={INITIAL_ROUTE}
      screenOptions={screenOptions}
      UNSTABLE_router={withStackRules as never}
    >
      {ROUTE_NAMES.filter((name) => screens[name]).map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name] as ComponentType<object>} />
      ))}
    </Stack.Navigator>
  );
}
