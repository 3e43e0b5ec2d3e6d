import UPNG from 'upng-js';

import { decodePng, qrModules, qrPixels, renderQr, type Rgba } from './render-qr';

// 40 bytes need version 5 at level H: 37 modules.
const TEXT = 'http://127.0.0.1:8787/p/0123456789abcdef';

function icon(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number, number],
): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

const at = (image: Rgba, x: number, y: number) =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

const red = icon(96, 96, () => [200, 10, 20, 255]);

describe('the QR picture', () => {
  const image = qrPixels(TEXT, red);

  test('a 37-module code gives 540 × 540 pixels', () => {
    expect(qrModules(TEXT).size).toBe(37);
    expect(image.width).toBe(540);
    expect(image.height).toBe(540);
  });

  test('12 pixels per module inside a 4-module quiet zone', () => {
    expect(at(image, 0, 0)).toEqual([255, 255, 255, 255]);
    expect(at(image, 47, 47)).toEqual([255, 255, 255, 255]);
    // The top-left finder pattern: a dark ring of one module, then a light one.
    expect(at(image, 48, 48)).toEqual([0, 0, 0, 255]);
    expect(at(image, 59, 59)).toEqual([0, 0, 0, 255]);
    expect(at(image, 60, 60)).toEqual([255, 255, 255, 255]);
    expect(at(image, 72, 72)).toEqual([0, 0, 0, 255]);
  });

  test.each([
    ['the white border', [216, 227, 312, 323]],
    ['the icon', [228, 250, 311]],
  ])('%s: white square 216..323 with the icon at 228..311, in both directions', (_case, positions) => {
    for (const y of positions) {
      for (let x = 216; x <= 323; x += 1) {
        const inIcon = x >= 228 && x <= 311 && y >= 228 && y <= 311;
        expect(at(image, x, y)).toEqual(inIcon ? [200, 10, 20, 255] : [255, 255, 255, 255]);
      }
      for (let x = 216; x <= 323; x += 1) {
        const inIcon = x >= 228 && x <= 311 && y >= 228 && y <= 311;
        expect(at(image, y, x)).toEqual(inIcon ? [200, 10, 20, 255] : [255, 255, 255, 255]);
      }
    }
  });

  test('the white square ends at 216 and 323: the code shows around it', () => {
    const outside = [];
    for (let x = 0; x < 540; x += 1)
      outside.push(at(image, x, 215)[0], at(image, x, 324)[0], at(image, 215, x)[0]);
    expect(outside).toContain(0);
  });

  test('alpha stays 255 everywhere', () => {
    for (let i = 3; i < image.data.length; i += 4)
      if (image.data[i] !== 255) throw new Error(`alpha at ${i}`);
  });

  test('the icon is sampled with floor over 84 pixels', () => {
    const ramp = icon(96, 48, (x, y) => [x, y, 0, 255]);
    const sampled = qrPixels(TEXT, ramp);
    expect(at(sampled, 228, 228)).toEqual([0, 0, 0, 255]);
    expect(at(sampled, 228 + 83, 228 + 83)).toEqual([
      Math.floor((83 * 96) / 84),
      Math.floor((83 * 48) / 84),
      0,
      255,
    ]);
    expect(at(sampled, 228 + 42, 228 + 1)).toEqual([48, 0, 0, 255]);
  });

  test.each([
    ['a transparent pixel comes out white', [10, 20, 30, 0], [255, 255, 255, 255]],
    ['an opaque pixel keeps its colour', [10, 20, 30, 255], [10, 20, 30, 255]],
    ['half alpha blends over white, rounded', [0, 100, 255, 128], [127, 177, 255, 255]],
  ])('%s', (_case, pixel, expected) => {
    const blended = qrPixels(
      TEXT,
      icon(4, 4, () => pixel as [number, number, number, number]),
    );
    expect(at(blended, 270, 270)).toEqual(expected);
  });
});

describe('renderQr', () => {
  test('writes the picture losslessly as PNG', () => {
    const iconPng = new Uint8Array(UPNG.encode([red.data.slice().buffer], 96, 96, 0));
    const png = renderQr(TEXT, iconPng);
    expect(Array.from(png.subarray(1, 4))).toEqual([80, 78, 71]);
    const decoded = decodePng(png);
    const expected = qrPixels(TEXT, red);
    expect(decoded.width).toBe(540);
    expect(Buffer.from(decoded.data).equals(Buffer.from(expected.data))).toBe(true);
  });
});
