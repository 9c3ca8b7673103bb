/**
 * The badge page: one card of 8.5 × 5 cm with the photo and the QR code on the left, the name
 * and the company on the right and the maker's band along the bottom. Every value is escaped.
 */
import { BAND_COLOR, CARD_BACKGROUND, MAKER_ADDRESS, MAKER_MARK } from './badgeBranding';
import { escapeHtml, safePictureSource } from './escapeHtml';

export interface BadgeData {
  /** "Jean DUPONT". */
  fullname: string;
  /** The picture address without cache-buster; ends in "false" for a worker without picture. */
  picture: string;
  /** The company name printed under "Entreprise". */
  organization: string;
  /** The worker's `guid`, carried by the QR code. */
  qrcode_value: string;
}

/**
 * The photo's source: the picture when it is one of the stored server `server`, a data:image or
 * a local file, else "abc" (which loads nothing), also when there is none.
 */
export function photoSource(picture: string, server: string): string {
  if (picture === '' || picture.includes('false')) return 'abc';
  return safePictureSource(picture, server) ?? 'abc';
}

/**
 * The badge page, with the QR code given as a picture address (a data address drawn on the
 * device); `server` is the stored server address, the only host a photo may come from.
 */
export function badgeHtml(data: BadgeData, qrCodeAddress: string, server: string): string {
  const photo = escapeHtml(photoSource(data.picture, server));
  const qr = escapeHtml(qrCodeAddress);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>Badge</title>
<style>
  @page { margin: 0; }
  html, body { margin: 0; padding: 0; font-family: Arial, Helvetica, sans-serif; }
  .card { position: relative; box-sizing: border-box; width: 8.5cm; height: 5cm; padding: 0.25cm; overflow: hidden;
    background: ${CARD_BACKGROUND}; background-size: cover; background-position: center; }
  .left { position: relative; z-index: 2; float: left; width: 2.19cm; margin-right: 0.25cm; }
  .photo { display: block; width: 100%; height: auto; border-radius: 50%; margin-bottom: 0.25cm; }
  .qr { display: block; box-sizing: border-box; width: 100%; background: #ffffff; padding: 0.11cm;
    border: 0.11cm solid ${BAND_COLOR}; }
  .text { float: left; width: 5.5cm; }
  .label { font-size: 0.21cm; line-height: 0.21cm; color: #999999; text-transform: uppercase; margin-bottom: 0.18cm; }
  .value { font-size: 0.39cm; line-height: 0.39cm; font-weight: bold; color: #595959; }
  .rule { height: 0; border-top: 1px solid #e9e9e9; margin: 0.18cm 0; }
  .band { position: absolute; z-index: 1; left: 0; right: 0; bottom: 0; padding: 0.25cm; background: ${BAND_COLOR};
    color: #ffffff; text-align: right; font-size: 0.28cm; }
  .band img { height: 0.42cm; margin-left: 0.07cm; vertical-align: middle; }
  .address { display: block; margin-top: 0.07cm; font-size: 0.18cm; letter-spacing: 0.065cm; }
</style>
</head>
<body>
<div class="card">
  <div class="left">
    <img class="photo" src="${photo}" alt="">
    <img class="qr" src="${qr}" alt="">
  </div>
  <div class="text">
    <div class="label">Full name</div>
    <div class="value" id="badge-fullname">${escapeHtml(data.fullname)}</div>
    <div class="rule"></div>
    <div class="label">Entreprise</div>
    <div class="value" id="badge-organization">${escapeHtml(data.organization)}</div>
  </div>
  <div class="band">Powred by<img src="${MAKER_MARK}" alt=""><span class="address">${escapeHtml(MAKER_ADDRESS)}</span></div>
</div>
</body>
</html>`;
}
