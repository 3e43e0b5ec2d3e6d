/*
 * Fails when the client's source has an import circle, naming each one: `tsx scripts/imports/check.ts [folder]`.
 * A circle means no file in it can be loaded, tested or moved without all the others.
 */
import path from 'node:path';

import { cycles, importGraph } from './graph';

const root = path.resolve(process.argv[2] ?? 'src');
const found = cycles(importGraph(root));
const name = (file: string) => path.relative(process.cwd(), file);

if (found.length === 0) {
  console.log(`No import circle in ${name(root)}/.`);
} else {
  for (const { files, path: route } of found) {
    console.error(
      `Import circle of ${files.length} file${files.length === 1 ? '' : 's'}: ${route.map(name).join(' → ')}`,
    );
    if (files.length > route.length - 1) console.error(`  with ${files.map(name).join(', ')}`);
  }
  console.error(`${found.length} import circle${found.length === 1 ? '' : 's'} in ${name(root)}/.`);
  process.exitCode = 1;
}
