/**
 * The report printers: a verification report or a quiz report made into its page, converted into
 * a PDF named after the report and handed to the print dialog. A failed conversion or dialog
 * ends the print without a message.
 */
import { print } from '../../../../Platform/print';
import { storedServerAddress } from '../../../../Server/serverAddress';
import { isRec, reportFileName } from './reportHtmlParts';
import { quizReportHtml, zeroFatalityReportHtml } from './reportPages';

async function printPage(html: string, fileName: string): Promise<void> {
  try {
    await print.printHtml({ html, fileName });
  } catch {
    // Nothing is printed; the list stays as it was.
  }
}

export class ZeroFatalityReportPrinter {
  async printPDF(report: unknown): Promise<void> {
    const record = isRec(report) ? report : {};
    let server = '';
    try {
      server = await storedServerAddress();
    } catch {
      // Without the stored server no picture is kept.
    }
    await printPage(zeroFatalityReportHtml(record, server), reportFileName(record));
  }
}

export class QuizReportPrinter {
  async printPDF(report: unknown): Promise<void> {
    const record = isRec(report) ? report : {};
    await printPage(quizReportHtml(record), reportFileName(record));
  }
}
