// The update engine's device seam on plain Node (files under a folder, downloads over HTTP), so the
// engine can be run against a real service in tests.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { get } from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { UpdateDevice } from '../../src/updates/update-device-types';

const pathOf = (uri: string) => fileURLToPath(uri);

export function nodeUpdateDevice(options: {
  cacheDir: string;
  applicationId: string;
  versionCode: string;
  install?: UpdateDevice['install'];
}): UpdateDevice {
  return {
    applicationId: options.applicationId,
    versionCode: options.versionCode,
    cacheDirectory: `${pathToFileURL(options.cacheDir).href}/`,
    files: {
      exists: async (uri) =>
        stat(pathOf(uri)).then(
          () => true,
          () => false,
        ),
      size: async (uri) => {
        const info = await stat(pathOf(uri)).catch(() => null);
        return info?.isFile() ? info.size : null;
      },
      sha256: (uri) =>
        new Promise((done, fail) => {
          const hash = createHash('sha256');
          createReadStream(pathOf(uri))
            .on('data', (chunk) => hash.update(chunk))
            .on('error', fail)
            .on('end', () => done(hash.digest('hex')));
        }),
      makeFolder: async (uri) => void (await mkdir(pathOf(uri), { recursive: true })),
      list: (uri) => readdir(pathOf(uri)),
      remove: (uri) => rm(pathOf(uri), { recursive: true, force: true }),
      move: (from, to) => rename(pathOf(from), pathOf(to)),
    },
    fetchManifest: async (url, signal) => {
      const answer = await fetch(url, { headers: { 'Cache-Control': 'no-cache' }, signal });
      return { status: answer.status, json: () => answer.json() };
    },
    download: (url, to, onProgress) =>
      new Promise((done, fail) => {
        // A connection of its own per download, closed with it.
        get(url, { agent: false }, (answer) => {
          const out = createWriteStream(pathOf(to));
          let written = 0;
          answer.on('data', (chunk: Buffer) => {
            written += chunk.length;
            onProgress(written);
          });
          answer.on('error', fail);
          out.on('error', fail);
          out.on('finish', () => done(answer.statusCode ?? 0));
          answer.pipe(out);
        }).on('error', fail);
      }),
    install: options.install ?? (async () => 'started'),
    openSettings: async () => undefined,
  };
}
