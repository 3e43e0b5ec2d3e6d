import { appIconPng } from './app-icon-device';
import { renderQr } from './render-qr';

/** The profile QR picture of a text, with the app icon in its centre, as PNG bytes. */
export async function qrImage(text: string): Promise<Uint8Array> {
  return renderQr(text, await appIconPng());
}
