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
import { Suspense, useCallback, useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { preloadScreens, screenComponent, type ScreenEntry } from './lazyScreen';
import { applyNavigate } from './navigationRules';
import { OpeningTransition, StackStart } from './openingTransition';
import { INITIAL_ROUTE, ROUTE_NAMES, type RouteName } from './routes';
import { selectColor } from './selectors';
import { STACK_ANIMATION } from './stackAnimation';

export { lazyScreen, type ScreenComponent, type ScreenEntry } from './lazyScreen';

/** The screen of each built route (at once or loaded on first use); a route appears in the stack once its screen exists. */
export type ScreenTable = Partial<Record<RouteName, ScreenEntry>>;

/** How long after the first screen the lazily loaded screens are fetched. */
const PRELOAD_DELAY_MS = 300;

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
  animation: STACK_ANIMATION,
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

/** What a screen that is still loading shows: the application colour. */
function ScreenLoading() {
  const color = useSelector(selectColor);
  return <View style={[styles.fill, { backgroundColor: color }]} testID="screen-loading" />;
}

type ScreenLayout = NonNullable<ComponentProps<typeof Stack.Navigator>['screenLayout']>;

export function ScreenStack({ screens }: { screens: ScreenTable }) {
  const [stackStart] = useState(() => new StackStart());
  useEffect(() => stackStart.markStarted(), [stackStart]);
  const screenLayout = useCallback<ScreenLayout>(
    ({ children, navigation, options }) => (
      <OpeningTransition navigation={navigation} options={options} stackStart={stackStart}>
        <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
      </OpeningTransition>
    ),
    [stackStart],
  );
  useEffect(() => {
    const timer = setTimeout(() => void preloadScreens(Object.values(screens)), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [screens]);
  return (
    <Stack.Navigator
      initialRouteName={INITIAL_ROUTE}
      screenOptions={screenOptions}
      screenLayout={screenLayout}
      UNSTABLE_router={withStackRules as never}
    >
      {ROUTE_NAMES.map((name) => [name, screens[name]] as const).map(([name, entry]) =>
        entry ? (
          <Stack.Screen key={name} name={name} component={screenComponent(entry) as ComponentType<object>} />
        ) : null,
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
