import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../src/db/open';
import { readLaunch } from '../src/launch';

describe('--data', () => {
  let folder: string;
  beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'corvella-data-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  test('a folder holds the database file, which then opens', () => {
    const path = readLaunch(['--data', folder], {}).settings.dataPath!;
    expect(path).toBe(join(folder, 'corvella.db'));
    openDatabase(path, []).close();
    expect(existsSync(path)).toBe(true);
  });

  test.each([
    ['a file path is the file itself', (dir: string) => ['--data', join(dir, 'own.db')], 'own.db'],
    [
      'a path ending in a slash is a folder to make',
      (dir: string) => ['--data', `${join(dir, 'new')}/`],
      'new/corvella.db',
    ],
  ])('%s', (_case, args, expected) => {
    expect(readLaunch(args(folder), {}).settings.dataPath).toBe(join(folder, expected));
  });

  test('CORVELLA_DATA is the default', () => {
    const file = join(folder, 'env.db');
    expect(readLaunch([], { CORVELLA_DATA: file }).settings.dataPath).toBe(file);
  });
});
