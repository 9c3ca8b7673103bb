/**
 * Screens loaded on first use. In the browser build each such screen's module (with what only
 * it needs: icon fonts, its parts) is a script of its own, fetched after the start so that the
 * first screen waits for none of it; on a device the modules are only evaluated later.
 */
import { lazy, type ComponentType } from 'react';

/** Each screen takes its own navigation and route; the stack hands them over. */
export type ScreenComponent = ComponentType<never> | ComponentType<object>;

export interface LazyScreen {
  /** The component to register: it suspends until the module is there. */
  readonly Component: ScreenComponent;
  /** Fetches the module ahead of use; a failure is forgotten, so that a later use tries again. */
  readonly preload: () => Promise<void>;
}

export type ScreenEntry = ScreenComponent | LazyScreen;

export function lazyScreen(load: () => Promise<ScreenComponent>): LazyScreen {
  let loading: Promise<{ default: ScreenComponent }> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // The stack hands each screen its own props: to the library it is a component of any props.
  const Component = lazy(loadOnce as unknown as () => Promise<{ default: ComponentType<object> }>);
  return { Component, preload: () => loadOnce().then(() => undefined) };
}

export function isLazyScreen(entry: ScreenEntry): entry is LazyScreen {
  return typeof entry === 'object' && entry !== null && 'preload' in entry;
}

export const screenComponent = (entry: ScreenEntry): ScreenComponent => (isLazyScreen(entry) ? entry.Component : entry);

/** Fetches every lazy screen of the table; one that fails is fetched again when first shown. */
export function preloadScreens(entries: readonly (ScreenEntry | undefined)[]): Promise<void> {
  const loads = entries.filter((e): e is LazyScreen => !!e && isLazyScreen(e)).map((e) => e.preload());
  return Promise.allSettled(loads).then(() => undefined);
}
