/** The badge's QR code, drawn here as an SVG picture: the badge identifier never leaves the device. */
import QRCode from 'qrcode';

/** An SVG data address of the QR code of `value` (error correction M, no quiet zone: the badge frames it). */
export async function qrCodeDataAddress(value: string): Promise<string> {
  const svg = await QRCode.toString(value, { type: 'svg', errorCorrectionLevel: 'M', margin: 0 });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
