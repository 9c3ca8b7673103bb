/** The fixed literals of the zero-fatality flow, shown as they are in every language. */
export const ZERO_FATALITY_TEXTS = {
  alreadyChosen: 'Vous avez déjà choisi cet intervenant!',
  errorTitle: 'Error',
  errorsTitle: 'Errors',
  participantsLine: ' Participants: ',
  qrCode: 'QR Code',
  imageTitle: 'Image',
  required: '(*)',
} as const;
