/**
 * How the screen stack answers a navigate: return to the lowest entry of a route already in
 * the stack (closing the ones above it and merging the new parameters), change nothing when
 * that entry is already active and no parameters are given, otherwise push a new entry.
 */
export interface StackEntry {
  key: string;
  name: string;
  params?: object;
}

export interface StackStateLike {
  index: number;
  routes: StackEntry[];
}

let keyCounter = 0;
export function newEntryKey(name: string): string {
  keyCounter += 1;
  return `${name}-${Date.now().toString(36)}-${keyCounter}`;
}

export function applyNavigate<S extends StackStateLike>(state: S, name: string, params: object | undefined): S {
  const lowest = state.routes.findIndex((route) => route.name === name);
  if (lowest === -1) {
    const routes = [...state.routes, { key: newEntryKey(name), name, params }];
    return { ...state, index: routes.length - 1, routes };
  }
  if (lowest === state.index && params === undefined) return state;
  const entry = state.routes[lowest];
  const merged = params === undefined ? entry.params : { ...(entry.params ?? {}), ...params };
  const routes = [...state.routes.slice(0, lowest), { ...entry, params: merged }];
  return { ...state, index: lowest, routes };
}
