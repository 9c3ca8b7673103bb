/**
 * Texts that stay the same in every language: the tab and card titles, the drawer's two
 * rights-bound entries, the exit question and the notices of the material tab.
 */
export const FIXED_TEXTS = {
  tabPersonnel: 'Personnel',
  tabCompany: 'Company',
  tabMaterial: 'Material',
  cardQr: 'QR Code',
  cardCompanyQr: 'Qrcode',
  cardNfc: 'NFC',
  cardManual: 'Manual',
  materialQr: 'QRcode Material',
  materialNfc: 'NFC Material',
  materialSearch: 'Search Material',
  searchFailed: 'Erreur',
  stations: 'Stations',
  users: 'Users',
  exitTitle: 'Quittez CORVANE?',
  exitMessage: 'Êtes-vous sûr de vouloir quitter CORVANE?',
  exitYes: 'Oui',
  exitNo: 'Non',
  offlineOk: 'OK',
} as const;
