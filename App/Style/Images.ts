/** The pictures by key; `nfc` and `sync` are vector icons. */
import { NfcIcon, SyncIcon } from './VectorIcons';

/**
 * The bundler resolves each `require` while it builds, so the path has to be a literal text and
 * the picture has to exist.
 */
const logo = require('../Images/logo.png');
const newLogo = require('../Images/new_corvane_logo.png');
const qr = require('../Images/Icons/qrCodeLogo.png');
const nfc = require('../Images/Icons/nfcLogo.png');
const search = require('../Images/Icons/searchLogo.png');

/**
 * Several keys share one picture: changing `logo` also changes corvaneLogo, launch, ready and
 * logoTop. `nfc` is a component to render, while nfcLogo and nfcImage are image sources, so they
 * cannot stand in for each other.
 */
export const Images = {
  logo,
  new_corvane_logo: newLogo,
  corvaneLogo: logo,
  orvLogo: newLogo,
  qrCodeLogo: qr,
  nfcLogo: nfc,
  nfcImage: nfc,
  searchLogo: search,
  search,
  search_outlined: search,
  red_nfc: require('../Images/Icons/red_nfc.png'),
  failed: require('../Images/Icons/failed.png'),
  passed: require('../Images/Icons/passed.png'),
  incomplete: require('../Images/Icons/incomplete.png'),
  refresh: require('../Images/Icons/refresh.png'),
  late: require('../Images/Icons/late.png'),
  stand_by: require('../Images/Icons/stand_by.png'),
  bgdomainname: require('../Images/bgdomainname.png'),
  launch: logo,
  ready: logo,
  logoTop: logo,
  loginBackground: require('../Images/bgdomainname.png'),
  nfc: NfcIcon,
  sync: SyncIcon,
};

export default Images;
