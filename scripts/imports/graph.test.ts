import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, describe, test } from 'node:test';

import { cycles, importGraph, specifiersOf } from './graph';

const roots: string[] = [];
after(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A source folder from file texts; returns the cycles found, as paths relative to it. */
function circlesOf(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return cycles(importGraph(root)).map(({ files: members, path }) => ({
    files: members.map((file) => relative(root, file)),
    path: path.map((file) => relative(root, file)),
  }));
}

describe('reading imports', () => {
  test('every form that loads a module, and none in comments', () => {
    const text = [
      "import a from './a';",
      "import type { B } from './b';",
      "import {\n  c,\n  type C,\n} from './c';",
      "export * from './d';",
      "export { e } from './e';",
      "import './f';",
      "const g = require('./g');",
      "type H = import('./h').H;",
      "// import x from './commented';",
      "/* export * from './block'; */",
      "const url = 'https://example.com/x'; import i from './i';",
    ].join('\n');
    assert.deepEqual(specifiersOf(text).sort(), [
      './a',
      './b',
      './c',
      './d',
      './e',
      './f',
      './g',
      './h',
      './i',
    ]);
  });
});

describe('import circles', () => {
  test('a circle through folder front doors, with the path that closes it', () => {
    const found = circlesOf({
      'main/index.ts': "export * from './store';",
      'main/store.ts': "import type { Chat } from '../chat';\nexport const x = 1;",
      'chat/index.ts': "export * from './thread';",
      'chat/thread.tsx': "import { x } from '../main';\nexport type Chat = {};",
      'ui/index.ts': 'export const kit = 1;',
    });
    assert.equal(found.length, 1);
    assert.deepEqual(found[0].files, ['chat/index.ts', 'chat/thread.tsx', 'main/index.ts', 'main/store.ts']);
    assert.deepEqual(found[0].path, [
      'chat/index.ts',
      'chat/thread.tsx',
      'main/index.ts',
      'main/store.ts',
      'chat/index.ts',
    ]);
  });

  test('a platform twin counts as a file the import may load', () => {
    const found = circlesOf({
      'a.ts': "import { b } from './b';\nexport const a = 1;",
      'b.ts': 'export const b = 1;',
      'b.web.ts': "import { a } from './a';\nexport const b = a;",
    });
    assert.deepEqual(
      found.map((circle) => circle.files),
      [['a.ts', 'b.web.ts']],
    );
  });

  test('none where imports only go one way, a twin names its own stem, or packages are imported', () => {
    const found = circlesOf({
      'app/index.tsx': "import { main } from '../main';\nimport { chat } from '../chat';",
      'chat/index.ts':
        "import { main } from '../main';\nimport React from 'react';\nexport const chat = main;",
      'main/index.ts': "export * from './video';",
      'main/video.tsx': 'export type VideoProps = {};',
      'main/video.web.tsx': "import type { VideoProps } from './video';\nexport type { VideoProps };",
      'main/notes.md': "import x from '../chat';",
    });
    assert.deepEqual(found, []);
  });

  test('a file importing itself', () => {
    assert.deepEqual(circlesOf({ 'loop.ts': "import { loop } from './loop.ts';\nexport const loop = 1;" }), [
      { files: ['loop.ts'], path: ['loop.ts', 'loop.ts'] },
    ]);
  });
});
