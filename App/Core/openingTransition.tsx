/**
 * Work a screen starts once its opening transition has finished (the camera, the first page of a
 * list, the rows of a long list), so that the slide is not held up by it. The stack's own
 * `transitionEnd` event says when. A screen that opens without a transition goes at once: the
 * screens the stack starts with, every screen where the stack does not animate (the browser), and
 * a screen shown outside the stack.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';

export interface OpeningTask {
  /** Drops the task if it has not run yet; nothing once it has. */
  cancel(): void;
}

/** One screen's opening: finished or not, and the tasks that wait for it. */
export class Opening {
  private finished: boolean;
  private readonly waiting = new Set<() => void>();

  constructor(finished: boolean) {
    this.finished = finished;
  }

  get isFinished(): boolean {
    return this.finished;
  }

  /** Runs the waiting tasks in the order they came, each once; a task that throws stops none of the others. */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    const tasks = [...this.waiting];
    this.waiting.clear();
    let failure: { error: unknown } | null = null;
    for (const task of tasks) {
      try {
        task();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Runs `task` once the opening has finished: at once when it has. */
  whenFinished(task: () => void): OpeningTask {
    if (this.finished) {
      task();
      return { cancel: () => undefined };
    }
    const entry = () => task();
    this.waiting.add(entry);
    return { cancel: () => void this.waiting.delete(entry) };
  }
}

/** Outside the stack there is no transition: everything goes at once. */
const OpeningContext = createContext(new Opening(true));

/** Whether the stack has rendered once: the screens it starts with do not slide in. */
export class StackStart {
  private started = false;

  get hasStarted(): boolean {
    return this.started;
  }

  markStarted(): void {
    this.started = true;
  }
}

interface OpeningTransitionProps {
  navigation: StackNavigationProp<ParamListBase>;
  options: StackNavigationOptions;
  stackStart: StackStart;
  children: ReactNode;
}

/**
 * Wraps each screen of the stack (around its loading fallback too, so that a screen whose module
 * arrives after the transition still hears of it).
 */
export function OpeningTransition({ navigation, options, stackStart, children }: OpeningTransitionProps) {
  const [opening] = useState(() => new Opening(!stackStart.hasStarted || options.animation === 'none'));
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        if (!event.data.closing) opening.finish();
      }),
    [navigation, opening],
  );
  return <OpeningContext.Provider value={opening}>{children}</OpeningContext.Provider>;
}

/**
 * The screen's `runAfterOpening(task)`: runs `task` once the screen's opening transition has
 * finished, at once where there is none; the returned `cancel` drops a task that has not run
 * (call it when the effect that asked ends). The function stays the same for the screen's life.
 */
export function useAfterOpeningTransition(): (task: () => void) => OpeningTask {
  const opening = useContext(OpeningContext);
  return useCallback((task: () => void) => opening.whenFinished(task), [opening]);
}
