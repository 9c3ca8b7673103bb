/** The fixed literals of the company and check-in screens (server-era messages kept as they are). */
export const PRESENCE_TEXTS = {
  internalError: 'Erreur interne du serveur.',
  errorServer: 'Error Server',
  notFound: 'Not Found',
  detailFailed: '500 Error Server',
  checkinListTitle: 'List Cehck In/Out',
  newCheckin: ' New Check In ',
  resultsNotFound: 'Results not found',
  scannerTitle: 'QRCode Scanner',
  addToList: ' ADD TO LIST ',
  noCompany: '--',
} as const;

/** The colour of the dormant check-in screens, and of "Checkinout" opened without one. */
export const DORMANT_COLOR = '#5243af';
