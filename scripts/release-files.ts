// Files the web origin serves while phones may be reading them: each is written whole under a
// temporary name in the same folder, flushed, then renamed over the published name, so a reader
// sees the old file or the new one and never a part.
import { randomBytes } from 'node:crypto';
import { closeSync, copyFileSync, fsyncSync, openSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

function temporaryBeside(path: string): string {
  return join(dirname(path), `.${basename(path)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
}

function flush(path: string): void {
  const fd = openSync(path, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function publish(path: string, write: (temporary: string) => void): void {
  const temporary = temporaryBeside(path);
  try {
    write(temporary);
    flush(temporary);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

export function writeAtomically(path: string, text: string): void {
  publish(path, (temporary) => writeFileSync(temporary, text));
}

export function copyAtomically(source: string, path: string): void {
  publish(path, (temporary) => copyFileSync(source, temporary));
}
