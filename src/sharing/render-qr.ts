import QRCode from 'qrcode';
import UPNG from 'upng-js';

const MODULE_PX = 12;
const QUIET_MODULES = 4;
const ICON_PX = 84;
const ICON_BORDER_PX = 12;

export type Rgba = { width: number; height: number; data: Uint8Array };

/** The modules of the text's QR code: level H, byte mode, the smallest version that holds it. */
export function qrModules(text: string): { size: number; dark: (row: number, column: number) => boolean } {
  const code = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: 'H',
  });
  const { size } = code.modules;
  return { size, dark: (row, column) => Boolean(code.modules.get(row, column)) };
}

export function decodePng(png: Uint8Array): Rgba {
  const buffer = png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer;
  const image = UPNG.decode(buffer);
  return { width: image.width, height: image.height, data: new Uint8Array(UPNG.toRGBA8(image)[0]) };
}

/**
 * The QR picture as RGBA: 12 pixels per module, a 4-module quiet zone, and the icon at 84 × 84
 * pixels inside a 108 × 108 white square in the centre, blended over white. Opaque everywhere.
 */
export function qrPixels(text: string, icon: Rgba): Rgba {
  const { size, dark } = qrModules(text);
  const side = (size + QUIET_MODULES * 2) * MODULE_PX;
  const data = new Uint8Array(side * side * 4).fill(255);

  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (!dark(row, column)) continue;
      const top = (row + QUIET_MODULES) * MODULE_PX;
      const left = (column + QUIET_MODULES) * MODULE_PX;
      for (let y = top; y < top + MODULE_PX; y += 1) {
        for (let x = left; x < left + MODULE_PX; x += 1) {
          const at = (y * side + x) * 4;
          data[at] = 0;
          data[at + 1] = 0;
          data[at + 2] = 0;
        }
      }
    }
  }

  const start = (side - ICON_PX) / 2;
  for (let dy = -ICON_BORDER_PX; dy < ICON_PX + ICON_BORDER_PX; dy += 1) {
    for (let dx = -ICON_BORDER_PX; dx < ICON_PX + ICON_BORDER_PX; dx += 1) {
      const at = ((start + dy) * side + (start + dx)) * 4;
      let red = 255;
      let green = 255;
      let blue = 255;
      if (dy >= 0 && dy < ICON_PX && dx >= 0 && dx < ICON_PX) {
        const iy = Math.floor((dy * icon.height) / ICON_PX);
        const ix = Math.floor((dx * icon.width) / ICON_PX);
        const from = (iy * icon.width + ix) * 4;
        const alpha = icon.data[from + 3] / 255;
        red = Math.round(icon.data[from] * alpha + 255 * (1 - alpha));
        green = Math.round(icon.data[from + 1] * alpha + 255 * (1 - alpha));
        blue = Math.round(icon.data[from + 2] * alpha + 255 * (1 - alpha));
      }
      data[at] = red;
      data[at + 1] = green;
      data[at + 2] = blue;
      data[at + 3] = 255;
    }
  }
  return { width: side, height: side, data };
}

/** The QR picture of the text with the icon (PNG bytes) in its centre, as lossless PNG bytes. */
export function renderQr(text: string, iconPng: Uint8Array): Uint8Array {
  const image = qrPixels(text, decodePng(iconPng));
  const buffer = image.data.buffer.slice(0, image.data.byteLength) as ArrayBuffer;
  return new Uint8Array(UPNG.encode([buffer], image.width, image.height, 0));
}
