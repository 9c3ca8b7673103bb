/** The fixed literals of the status and resources screens (server-era messages kept as they are). */
export const COMPLIANCE_TEXTS = {
  detailFailed: '500 : Error Server',
  administratorFailed: '500 Error Server ',
  errorServer: 'Error server',
  offlineOk: 'OK',
} as const;
