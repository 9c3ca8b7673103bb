/** What the compliance area offers the other areas: the status rules, the worker card, the badge printer and the picture upload. */
export * from './Capture/captureActions';
export * from './complianceStatus';
export * from './Printer/escapeHtml';
export * from './Printer/Printer';
export * from './workerCard';
