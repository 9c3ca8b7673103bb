import '../../../testing/platformFakes';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { buildSettings } from '../../../Config/buildSettings';
import { createStateStore } from '../../../Core/stateStore';
import { fakeAlert, fakeOs, resetFakes, settle } from '../../../testing/fakes';
import { HEADINGS_PAGE, Printer, SILENT_PAGE } from './Printer';
import { PrinterScreen } from './PrinterScreen';

const mockPrint = {
  printHtml: jest.fn(async (_request: { html: string; fileName: string }) => undefined),
  printPage: jest.fn(async (_request: object) => undefined),
  printDocument: jest.fn(async (_address: string) => undefined),
  selectPrinter: jest.fn(async (): Promise<{ name: string; url: string } | null> => null),
};
jest.mock('../../../Platform/print', () => ({
  get print() {
    return mockPrint;
  },
}));
jest.mock('../../../Locale/localeText', () => ({ translate: (key: string) => key }));

beforeEach(async () => {
  await resetFakes();
  Object.values(mockPrint).forEach((mock) => mock.mockClear());
  mockPrint.selectPrinter.mockResolvedValue(null);
  mockPrint.printDocument.mockResolvedValue(undefined);
});

const PICKED = { name: 'Office LaserJet', url: 'ipps://printer.local.:631/ipp/print' };
const messages = () => fakeAlert.show.mock.calls.map(([request]) => request.message);

describe('a Printer', () => {
  test('its methods in order, the members its constructor adds, and no picked printer at first', () => {
    expect(Object.getOwnPropertyNames(Printer.prototype)).toEqual([
      'constructor',
      'printHTML',
      'printPDF',
      'printRemotePDF',
      'render',
    ]);
    const printer = new Printer();
    for (const member of ['selectPrinter', 'silentPrint', 'hideImage', 'customOptions'] as const) {
      expect(Object.prototype.hasOwnProperty.call(printer, member)).toBe(true);
      expect(typeof printer[member]).toBe('function');
    }
    expect(printer.state).toEqual({ selectedPrinter: null });
  });

  test('hideImage does nothing: no print, no message, the state as it was', () => {
    const printer = new Printer();
    const before = printer.state;
    expect(printer.hideImage()).toBeUndefined();
    expect(printer.state).toBe(before);
    expect(Object.values(mockPrint).every((mock) => mock.mock.calls.length === 0)).toBe(true);
    expect(fakeAlert.show).not.toHaveBeenCalled();
  });

  test('the silent print wants a picked printer first, then prints its heading page in landscape to it', async () => {
    const printer = new Printer();
    await printer.silentPrint();
    expect(messages()).toEqual(['Must Select Printer First']);
    expect(mockPrint.printPage).not.toHaveBeenCalled();

    // A picker closed without a printer picks none.
    await printer.selectPrinter();
    expect(printer.state.selectedPrinter).toBeNull();
    mockPrint.selectPrinter.mockResolvedValue(PICKED);
    await printer.selectPrinter();
    expect(printer.state.selectedPrinter).toEqual(PICKED);
    await printer.silentPrint();
    expect(mockPrint.printPage).toHaveBeenCalledWith({
      html: SILENT_PAGE,
      orientation: 'landscape',
      printerUrl: PICKED.url,
    });
    expect(messages()).toHaveLength(1);
  });

  test('the remote PDF is the document of the build setting, on the stand-in in the demo', async () => {
    await new Printer().printRemotePDF();
    expect(mockPrint.printDocument).toHaveBeenCalledWith(buildSettings.samplePdfUrl);
    expect(buildSettings.samplePdfUrl).toBe(`http://${buildSettings.platformDomain}/samples/badge-sample.pdf`);
  });
});

async function showScreen() {
  render(
    <Provider store={createStateStore()}>
      <PrinterScreen />
    </Provider>,
  );
  await act(() => settle());
}

const TRIAL_BUTTONS = ['Print HTML', 'Print PDF', 'Print Remote PDF'];
const OPTION_BUTTONS = ['Select Printer', 'Silent Print'];
const buttonTexts = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('the "Printer" route', () => {
  test.each([
    ['android', TRIAL_BUTTONS],
    ['ios', [...OPTION_BUTTONS, ...TRIAL_BUTTONS]],
  ] as const)('as %s it shows %p, in that order', async (os, buttons) => {
    fakeOs.os = os;
    await showScreen();
    expect(buttonTexts()).toEqual(buttons);
    expect(screen.queryAllByTestId('printer-options')).toHaveLength(os === 'ios' ? 1 : 0);
  });

  test('each trial button prints its own page; "Print PDF" prints the sample badge', async () => {
    await showScreen();
    await act(async () => fireEvent.press(screen.getByText('Print HTML')));
    expect(mockPrint.printPage).toHaveBeenCalledWith({ html: HEADINGS_PAGE });
    await act(async () => fireEvent.press(screen.getByText('Print PDF')));
    await act(() => settle());
    expect(mockPrint.printHtml).toHaveBeenCalledTimes(1);
    const [{ html, fileName }] = mockPrint.printHtml.mock.calls[0];
    expect(fileName).toBe('test');
    expect(html).toContain('>Jean DUPONT<');
    expect(html).toContain('>CORVANE<');
    await act(async () => fireEvent.press(screen.getByText('Print Remote PDF')));
    expect(mockPrint.printDocument).toHaveBeenCalledWith(buildSettings.samplePdfUrl);
    expect(fakeAlert.show).not.toHaveBeenCalled();
  });

  test('a remote PDF the page cannot open is told, and so is a failed badge', async () => {
    mockPrint.printDocument.mockRejectedValueOnce(new Error('blocked'));
    mockPrint.printHtml.mockRejectedValueOnce(new Error('no dialog'));
    await showScreen();
    await act(async () => fireEvent.press(screen.getByText('Print Remote PDF')));
    await act(async () => fireEvent.press(screen.getByText('Print PDF')));
    await act(() => settle());
    expect(messages()).toEqual(['document_not_opened', 'badge_print_failed']);
  });

  test('on iOS the picked printer shows its name and address once picked', async () => {
    fakeOs.os = 'ios';
    mockPrint.selectPrinter.mockResolvedValue(PICKED);
    await showScreen();
    expect(screen.queryByTestId('printer-picked')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Select Printer')));
    expect(screen.getByText(PICKED.name)).toBeTruthy();
    expect(screen.getByText(PICKED.url)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Silent Print')));
    expect(mockPrint.printPage).toHaveBeenCalledWith(expect.objectContaining({ printerUrl: PICKED.url }));
  });
});
