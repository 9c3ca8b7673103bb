/**
 * What the identification area offers the other areas: the person, search, company and profile
 * actions, the picture address of a worker, the home screen's identification tabs, the NFC
 * reader with its dialog, the badge look-up and the person search parts.
 */
export * from './AutocompleteField';
export * from './companiesActions';
export * from './IdentifyCompany';
export * from './IdentifyMaterial';
export * from './IdentifyPersonnel';
export * from './ListUsers/pictureAddress';
export * from './ListUsers/useStoredServer';
export * from './NfcDetector';
export * from './NfcPopup';
export * from './PersonSearchPopup';
export * from './profilesActions';
export * from './QrCodeLuncher/qrLookup';
export * from './searchActions';
export * from './suggestions';
export * from './tabProps';
export * from './usersActions';
