/* Draws the app's own pictures in the brand colours: `npx tsx scripts/draw-pictures.ts`. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Canvas } from './pictures/canvas';
import * as d from './pictures/drawings';

const root = join(__dirname, '..');
const pictures: Record<string, () => Canvas> = {
  'assets/app-mark.png': () => d.drawMark(192),
  'website/assets/icon-96.png': () => d.drawMark(96),
  'src/assets/sign-in.png': d.drawSignIn,
  'assets/sparks/sparks_wallet.png': d.drawWallet,
  'assets/sparks/spark_add.png': () => d.drawSparkChange(true),
  'assets/sparks/spark_deducted.png': () => d.drawSparkChange(false),
  'assets/sparks/gifts_sent.png': () => d.drawGifts(true),
  'assets/sparks/gifts_received.png': () => d.drawGifts(false),
  'assets/sparks/friends.png': d.drawFriends,
  'assets/sparks/position_1st.png': () => d.drawPlace(1),
  'assets/sparks/position_2nd.png': () => d.drawPlace(2),
  'assets/sparks/position_3rd.png': () => d.drawPlace(3),
  'assets/sparks/gifter.png': d.drawGifter,
  'assets/sparks/receiver.png': d.drawReceiver,
};

for (const [file, draw] of Object.entries(pictures)) {
  const target = join(root, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, draw().toPng());
}
