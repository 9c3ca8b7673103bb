/*
 * Mounts the real screen stack with the browser's animation settings and navigates once under fake
 * timers that are not advanced. Each probe screen records its name when its after-opening task
 * runs, so the order in `ran` shows that the pushed screen did not wait for a transition event.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { ScreenStack } from './ScreenStack';
import { openingProbe } from '../testing/openingProbe';
import { createStateStore } from './stateStore';

// The browser build's stack: screens change without a slide.
jest.mock('./stackAnimation', () => jest.requireActual('./stackAnimation.web'));

const ran: string[] = [];

const probe = (name: string) => openingProbe(name, (done) => ran.push(done));

test('in the browser a pushed screen starts its task at once: there is no slide to wait for', async () => {
  jest.useFakeTimers();
  try {
    const navigation = createNavigationContainerRef<ParamListBase>();
    render(
      <Provider store={createStateStore()}>
        <NavigationContainer ref={navigation}>
          <ScreenStack screens={{ Auth: probe('Auth'), LaunchScreen: probe('LaunchScreen') }} />
        </NavigationContainer>
      </Provider>,
    );
    // No timer runs: the stack's own end-of-transition event (two frames later) is not waited for.
    await act(async () => navigation.navigate('LaunchScreen'));
    expect(screen.getByText('LaunchScreen')).toBeTruthy();
    // `Auth` ran as the screen the stack starts with, `LaunchScreen` as a pushed one.
    expect(ran).toEqual(['Auth', 'LaunchScreen']);
  } finally {
    // Pending timers are dropped while the fake clock is still installed, so nothing from this
    // stack is left over when real time returns.
    jest.clearAllTimers();
    jest.useRealTimers();
  }
});
