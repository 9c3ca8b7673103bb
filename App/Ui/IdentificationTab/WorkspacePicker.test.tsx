/*
 * Runs the picker against a real state store: site lists go in as FETCH_WORKSPACE actions, and the
 * cases check what shows and which site the store holds as current. Each case gets a new store
 * from showPicker, so no selection carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore, type AppStore } from '../../Core/stateStore';
import { HomeScreenStyles } from '../homeStyles';
import { WorkspacePicker } from './WorkspacePicker';

// Selecting stays real because the cases check its effect on the store. The fetch on mount becomes
// a thunk that does nothing, so it cannot disturb the list a case has put in.
jest.mock('../../Core/workspaceActions', () => ({
  ...jest.requireActual('../../Core/workspaceActions'),
  fetch_wokrspaces: () => () => Promise.resolve(),
}));
jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
jest.mock('../../Locale/localeText', () => ({ translate: (key: string) => key }));

let store: AppStore;

/**
 * Reads the selection at render without subscribing, so after a dispatch the `workspace` prop
 * stays old until `rerender` is called.
 */
function Picker() {
  return <WorkspacePicker workspace={store.getState().currentWorkspace} styles={HomeScreenStyles} />;
}

function showPicker(sites: unknown[]) {
  store = createStateStore();
  // Dispatched before the first render, so the entries are built and the effects have run by the
  // time `render` returns.
  store.dispatch({ type: 'FETCH_WORKSPACE', payload: sites });
  const view = render(
    <Provider store={store}>
      <Picker />
    </Provider>,
  );
  const rerender = () =>
    view.rerender(
      <Provider store={store}>
        <Picker />
      </Provider>,
    );
  return { rerender };
}

/**
 * `act` lets the renders and effects caused by the new list finish before the next check.
 */
const setSites = (sites: unknown[]) => act(() => void store.dispatch({ type: 'FETCH_WORKSPACE', payload: sites }));

describe('site picker', () => {
  test('a lone site is selected as soon as the entries are built', () => {
    showPicker([{ id: 41, name: 'North quay' }]);
    expect(store.getState().currentWorkspace).toBe(41);
  });

  test('no site: nothing shows and nothing is selected', () => {
    showPicker([]);
    expect(screen.queryByTestId('workspace-picker')).toBeNull();
    expect(store.getState().currentWorkspace).toBe(0);
  });

  test('several sites: none is selected until one is picked; the first entry changes nothing', () => {
    const { rerender } = showPicker([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    expect(store.getState().currentWorkspace).toBe(0);
    fireEvent.press(screen.getByTestId('workspace-picker-button'));
    fireEvent.press(screen.getByTestId('workspace-option-2'));
    expect(store.getState().currentWorkspace).toBe(2);
    // Hands the picker its new workspace of 2, so the first entry is pressed while a site is
    // selected.
    rerender();
    fireEvent.press(screen.getByTestId('workspace-picker-button'));
    fireEvent.press(screen.getByTestId('workspace-option-0'));
    expect(store.getState().currentWorkspace).toBe(2);
  });

  // Both lists have two sites, so comparing lengths alone would miss the change from 2 to 3.
  test('a list of the same length with other sites rebuilds the entries and forgets a site that went away', () => {
    const { rerender } = showPicker([
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
    ]);
    act(() => void store.dispatch({ type: 'SELECT_WORKSPACE', workSpace: 2 }));
    // Gives the picker 2 as its workspace, so there is a selected site to lose.
    rerender();
    setSites([
      { id: 1, name: 'A' },
      { id: 3, name: 'C' },
    ]);
    rerender();
    fireEvent.press(screen.getByTestId('workspace-picker-button'));
    expect(screen.queryByTestId('workspace-option-2')).toBeNull();
    expect(screen.getByTestId('workspace-option-3')).toBeTruthy();
    expect(store.getState().currentWorkspace).toBe(0);
  });
});
