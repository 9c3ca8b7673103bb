/** The printer's trial screen speaks English only: it is for trying a printer out, not for the users. */
export const PRINTER_TEXTS = {
  mustSelectPrinter: 'Must Select Printer First',
  selectPrinter: 'Select Printer',
  silentPrint: 'Silent Print',
  printHtml: 'Print HTML',
  printPdf: 'Print PDF',
  printRemotePdf: 'Print Remote PDF',
} as const;
