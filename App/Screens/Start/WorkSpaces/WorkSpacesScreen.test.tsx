/*
 * Renders the screen on a real state store, with navigation and translation faked, and reads the
 * rows back by their test IDs. Each test starts from reset fakes, a fresh database and a new
 * store, so sites do not carry over.
 */
import '../../../testing/platformFakes';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createStateStore, type AppStore } from '../../../Core/stateStore';
import { freshDatabase, resetFakes, settle, site } from '../../../testing/fakes';
import { WorkSpacesScreen } from './WorkSpacesScreen';

jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }),
  useRoute: () => ({ params: { color: '#7565db' } }),
}));
jest.mock('../../../Locale/localeText', () => ({
  // Returning the key keeps the expectations independent of the wording in any language.
  translate: (key: string) => key,
  localeDefaults: { locale: 'en' },
}));

let store: AppStore;
beforeEach(async () => {
  await resetFakes();
  freshDatabase();
  store = createStateStore();
});

/**
 * The digits in the pattern leave out IDs such as workspaces-empty and workspaces-list.
 */
const shownNames = () => screen.queryAllByTestId(/^workspace-\d+$/).map((row) => row.props.testID as string);

async function show() {
  render(
    <Provider store={store}>
      <WorkSpacesScreen />
    </Provider>,
  );
  // Rows are built only after the opening transition, so pending work must settle before anything
  // is expected.
  await act(() => settle(10));
}

const setSites = (sites: unknown[]) => act(() => void store.dispatch({ type: 'FETCH_WORKSPACE', payload: sites }));

test('no site: the empty text; sites that arrive later replace it', async () => {
  await show();
  expect(screen.getByTestId('workspaces-empty')).toBeTruthy();
  setSites([site(1, 'North quay'), site(2, 'South')]);
  expect(shownNames()).toEqual(['workspace-1', 'workspace-2']);
  expect(screen.getByText('NORTH QUAY')).toBeTruthy();
});

// The count stays at two, so rows that followed only the list's length would still show SOUTH.
test('a site exchanged for another (the same number of sites) rebuilds the rows', async () => {
  setSites([site(1, 'North'), site(2, 'South')]);
  await show();
  setSites([site(1, 'North'), site(3, 'East')]);
  expect(shownNames()).toEqual(['workspace-1', 'workspace-3']);
  expect(screen.getByText('EAST')).toBeTruthy();
  expect(screen.queryByText('SOUTH')).toBeNull();
});
