/*
 * Checks when a screen's after-opening task runs, first through a mounted stack and then on
 * `Opening` directly. Probe screens write their names to `ran`, while a fake `Animated.timing`
 * holds each slide open until the test ends it. Slides and clock are thus controlled separately:
 * advancing time alone finishes no slide.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Animated } from 'react-native';
import { Provider } from 'react-redux';

import { lazyScreen } from './lazyScreen';
import { Opening } from './openingTransition';
import { ScreenStack, type ScreenTable } from './ScreenStack';
import { openingProbe } from '../testing/openingProbe';
import { createStateStore } from './stateStore';

/** The tasks that ran, by screen, in order. */
let ran: string[];

/**
 * `ran` is looked up when the task runs, not when the probe is made, so the name lands in the
 * array that `beforeEach` assigned for the current test.
 */
const probe = (name: string) => openingProbe(name, (done) => ran.push(done));

const navigation = createNavigationContainerRef<ParamListBase>();

function showStack(Stack: ComponentType<{ screens: ScreenTable }>, screens: ScreenTable) {
  render(
    <Provider store={createStateStore()}>
      <NavigationContainer ref={navigation}>
        <Stack screens={screens} />
      </NavigationContainer>
    </Provider>,
  );
}

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

beforeEach(() => {
  ran = [];
  jest.useFakeTimers();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('on a device, where each screen slides in', () => {
  /** The ends of the slides under way: the test decides when each one finishes. */
  let slideEnds: ((result: { finished: boolean }) => void)[];
  // `splice(0)` empties the list before any callback is called, so a slide started by one of them
  // is kept for the next `endSlides`.
  const endSlides = () => act(async () => slideEnds.splice(0).forEach((end) => end({ finished: true })));

  beforeEach(() => {
    slideEnds = [];
    const slide = (): Animated.CompositeAnimation => ({
      // Starting only records the end callback, with an empty function in place of a missing one
      // so that `endSlides` can call every entry.
      start: (end) => void slideEnds.push(end ?? (() => undefined)),
      stop: () => undefined,
      reset: () => undefined,
    });
    jest.spyOn(Animated, 'timing').mockImplementation(slide);
  });
  afterEach(() => jest.restoreAllMocks());

  test('the first screen starts at once; a pushed one only when its slide has ended', async () => {
    showStack(ScreenStack, { Auth: probe('Auth'), LaunchScreen: probe('LaunchScreen') });
    expect(ran).toEqual(['Auth']);

    await act(async () => navigation.navigate('LaunchScreen'));
    await advance(1000);
    expect(screen.getByText('LaunchScreen')).toBeTruthy();
    // Shows that the stack did start a slide through the fake; otherwise the task's absence on the
    // next line would not prove that it waits for the slide.
    expect(slideEnds.length).toBeGreaterThan(0);
    expect(ran).toEqual(['Auth']);
    await endSlides();
    expect(ran).toEqual(['Auth', 'LaunchScreen']);
  });

  test('a screen closed during its slide never starts its task', async () => {
    showStack(ScreenStack, { Auth: probe('Auth'), LaunchScreen: probe('LaunchScreen') });
    await act(async () => navigation.navigate('LaunchScreen'));
    await advance(100);
    await act(async () => navigation.goBack());
    await advance(100);
    // Ends the slides recorded so far although the screen was closed midway. A `transitionEnd`
    // with `closing` set does not finish an opening, so the task must stay unrun.
    await endSlides();
    await advance(100);
    expect(screen.queryByText('LaunchScreen')).toBeNull();
    expect(ran).toEqual(['Auth']);
  });

  test('a screen whose module arrives after its slide has ended starts at once', async () => {
    let arrive: (component: ComponentType) => void = () => undefined;
    // Keeps the promise's resolve function, so the test decides when the module arrives, here
    // after the slide has ended. The opening belongs to the wrapper around the loading fallback,
    // so it is already finished when the probe mounts.
    const load = () => new Promise<ComponentType>((resolve) => (arrive = resolve));
    showStack(ScreenStack, { Auth: probe('Auth'), LaunchScreen: lazyScreen(load) });
    await act(async () => navigation.navigate('LaunchScreen'));
    await advance(100);
    await endSlides();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => arrive(probe('LaunchScreen')));
    expect(screen.getByText('LaunchScreen')).toBeTruthy();
    expect(ran).toEqual(['Auth', 'LaunchScreen']);
  });
});

// With no provider above it, the screen gets the context's default opening, which is created
// finished.
test('a screen shown outside the stack starts at once', () => {
  const Alone = probe('alone');
  render(<Alone />);
  expect(ran).toEqual(['alone']);
});

describe('an opening', () => {
  test('runs each waiting task once, in order; a dropped one never; later ones at once', () => {
    const opening = new Opening(false);
    const calls: string[] = [];
    opening.whenFinished(() => calls.push('a'));
    opening.whenFinished(() => calls.push('dropped')).cancel();
    opening.whenFinished(() => calls.push('b'));
    expect(calls).toEqual([]);
    opening.finish();
    // The second call returns early, so `a` and `b` are not run again.
    opening.finish();
    expect(calls).toEqual(['a', 'b']);
    // On a finished opening the task runs inside `whenFinished`, before `cancel` is even reached,
    // so cancelling has no effect.
    opening.whenFinished(() => calls.push('late')).cancel();
    expect(calls).toEqual(['a', 'b', 'late']);
  });

  test('a task that throws stops none of the others, and its error is not swallowed', () => {
    const opening = new Opening(false);
    const calls: string[] = [];
    opening.whenFinished(() => {
      throw new Error('camera refused');
    });
    opening.whenFinished(() => calls.push('list'));
    // `finish` holds the first error until every waiting task has run and only then throws it,
    // which is why `list` is recorded. The finished flag is set before the tasks start, so it
    // stays true despite the throw.
    expect(() => opening.finish()).toThrow('camera refused');
    expect(calls).toEqual(['list']);
    expect(opening.isFinished).toBe(true);
  });
});
