import { readFileSync } from 'node:fs';

import { FULL_FONT, SUBSET_FONT, SUBSET_MAP, usedGlyphs } from '../../../scripts/icon-glyphs';

/** The code points a TrueType font maps to glyphs (its format 12 cmap subtable). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  if (cmap < 0) return points;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const start = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(start) !== 12) continue;
    const groups = font.readUInt32BE(start + 12);
    for (let g = 0; g < groups; g += 1) {
      const group = start + 16 + g * 12;
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) points.add(c);
    }
  }
  return points;
}

describe('the icon font subset', () => {
  const shipped = JSON.parse(readFileSync(SUBSET_MAP, 'utf8')) as Record<string, number>;

  it('names every glyph the code uses, at the full font’s code point (else run scripts/icon-font.ts)', () => {
    const missing = Object.entries(usedGlyphs()).filter(([name, code]) => shipped[name] !== code);
    expect(missing).toEqual([]);
  });

  it('draws every glyph it names that the full font draws', () => {
    const full = mappedCodePoints(readFileSync(FULL_FONT));
    const points = mappedCodePoints(readFileSync(SUBSET_FONT));
    expect(full.size).toBeGreaterThan(5000);
    const undrawn = Object.entries(shipped).filter(([, code]) => full.has(code) && !points.has(code));
    expect(Object.keys(shipped).length).toBeGreaterThan(100);
    expect(undrawn).toEqual([]);
  });
});
