/*
 * Renders the confirmation for a sent report, a queued one and a queued one that lost its photo,
 * then compares the bottom line and the notices with the row's expected keys.
 */
import { render, screen } from '@testing-library/react-native';

import { DangerReportConfirmation } from './DangerReportConfirmation';
import type { ReportFate } from './OfflineReportNotice';

jest.mock('@expo/vector-icons/FontAwesome', () => () => null);
// Returning the key itself keeps the expectations independent of any locale's wording; Jest hoists
// these mocks above the imports, so the component already loads with them.
jest.mock('../../../Locale/localeText', () => ({
  translate: (key: string) => key,
  localeDefaults: { locale: 'en' },
}));

describe('the confirmation tells what became of the report', () => {
  test.each<[string, ReportFate, string, string[]]>([
    ['accepted by the server', { kind: 'sent' }, 'informed_of_the_management_situation', ['report_sent']],
    [
      'kept on the device',
      { kind: 'queued', photoLeftOut: false },
      'report_kept_on_device',
      ['we will send your  dangerous situation later'],
    ],
    [
      'kept on the device without its photo',
      { kind: 'queued', photoLeftOut: true },
      'report_kept_on_device',
      ['we will send your  dangerous situation later', 'report_photo_left_out'],
    ],
  ])('%s', (_what, fate, bottomLine, notices) => {
    render(
      <DangerReportConfirmation fate={fate} color="#123456" resetTabs={jest.fn()} jumpTo={jest.fn()} tab="danger" />,
    );
    expect(screen.getByTestId('danger-management-line-danger')).toHaveTextContent(bottomLine);
    // `getByTestId` throws when the main notice is missing, while `queryAllByTestId` gives an
    // empty list, so a row with `photoLeftOut: false` yields one entry and `true` yields two.
    const shown = [screen.getByTestId('danger-report-notice'), ...screen.queryAllByTestId('danger-photo-left-out')];
    expect(shown.map((line) => line.props.children)).toEqual(notices);
    // Only a report the server has says the management is informed.
    expect(screen.queryAllByText('informed_of_the_management_situation')).toHaveLength(fate.kind === 'sent' ? 1 : 0);
  });
});
