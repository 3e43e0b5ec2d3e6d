import { readFileSync, writeFileSync } from 'node:fs';

import subsetFont from 'subset-font';

import { FULL_FONT, SUBSET_FONT, SUBSET_MAP, usedGlyphs } from './icon-glyphs';

/**
 * Writes the app's icon font: only the glyphs its code uses, cut from the full icon font
 * (1.3 MB) with harfbuzz's subsetter (its wasm ships in the package). Run after using a new icon:
 * `npx tsx scripts/icon-font.ts`; the type of glyph names and a test hold the two together.
 */
async function main(): Promise<void> {
  const glyphs = usedGlyphs();
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const subset = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(SUBSET_FONT, subset);
  writeFileSync(SUBSET_MAP, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${Object.keys(glyphs).length} glyphs, ${subset.length} bytes`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
