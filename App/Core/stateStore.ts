/**
 * The single state tree: the root reducer with three middlewares, in this order:
 * the development action logger, asynchronous actions, and the pass-through `actionMiddleware`.
 */
import { applyMiddleware, createStore, type AnyAction, type Middleware, type Store } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { redact } from './redact';
import { stateReducer, type RootState } from './stateReducer';

export type AppDispatch = ThunkDispatch<RootState, unknown, AnyAction>;
export type GetState = () => RootState;
export type AppThunk<R = void> = (dispatch: AppDispatch, getState: GetState) => R;
export type AppStore = Store<RootState, AnyAction> & { dispatch: AppDispatch };

/**
 * Writes each plain action and the keys it changed to the debug log, with every token and
 * password masked. Asynchronous actions pass through untouched (the thunk middleware runs them).
 */
export function createActionLogger(log: (...args: unknown[]) => void): Middleware {
  return (api) => (next) => (action) => {
    if (typeof action === 'function') return next(action);
    const before = api.getState() as Record<string, unknown>;
    const result = next(action);
    const after = api.getState() as Record<string, unknown>;
    const changed: Record<string, unknown> = {};
    for (const key of Object.keys(after)) if (after[key] !== before[key]) changed[key] = after[key];
    log('action', (action as AnyAction).type, redact(action), 'changed', redact(changed));
    return result;
  };
}

export const actionMiddleware: Middleware = () => (next) => (action) => next(action);

export function createStateStore(options: { logger?: ((...args: unknown[]) => void) | null } = {}): AppStore {
  const middlewares: Middleware[] = [];
  if (options.logger) middlewares.push(createActionLogger(options.logger));
  middlewares.push(thunk as Middleware, actionMiddleware);
  return createStore(stateReducer, applyMiddleware(...middlewares)) as unknown as AppStore;
}

const devLogger = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test' ? console.log : null;

export const stateStore: AppStore = createStateStore({ logger: devLogger });
