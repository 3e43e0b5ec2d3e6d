// Small Android packages made by the tests: a real binary AndroidManifest.xml (the chunks aapt2
// writes: string pool, resource map, namespace, the <manifest> element) inside a real zip archive.
import { writeFileSync } from 'node:fs';
import { crc32, deflateRawSync } from 'node:zlib';

export type FixtureManifest = {
  packageId: string;
  versionCode: number;
  versionName: string;
  /** The string pool in UTF-8 (as aapt2 writes for resources) rather than UTF-16. */
  utf8?: boolean;
  /** Blank attribute names, as shrunk packages have: only the resource ids say what they are. */
  blankNames?: boolean;
};

const NO_INDEX = 0xffffffff;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function u16(value: number): Buffer {
  const buffer = Buffer.alloc(2);
  buffer.writeUInt16LE(value);
  return buffer;
}

function u32(value: number): Buffer {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32LE(value >>> 0);
  return buffer;
}

function chunk(type: number, headerSize: number, header: Buffer, body: Buffer): Buffer {
  return Buffer.concat([u16(type), u16(headerSize), u32(8 + header.length + body.length), header, body]);
}

function encodeString(text: string, utf8: boolean): Buffer {
  if (utf8) {
    const bytes = Buffer.from(text, 'utf8');
    return Buffer.concat([Buffer.from([text.length, bytes.length]), bytes, Buffer.from([0])]);
  }
  return Buffer.concat([u16(text.length), Buffer.from(text, 'utf16le'), u16(0)]);
}

function stringPool(strings: string[], utf8: boolean): Buffer {
  const encoded = strings.map((text) => encodeString(text, utf8));
  const offsets: Buffer[] = [];
  let offset = 0;
  for (const entry of encoded) {
    offsets.push(u32(offset));
    offset += entry.length;
  }
  let data = Buffer.concat(encoded);
  data = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  const header = Buffer.concat([
    u32(strings.length),
    u32(0),
    u32(utf8 ? 0x100 : 0),
    u32(28 + strings.length * 4),
    u32(0),
  ]);
  return chunk(0x0001, 28, header, Buffer.concat([...offsets, data]));
}

function node(type: number, ext: Buffer): Buffer {
  return chunk(type, 16, Buffer.concat([u32(1), u32(NO_INDEX)]), ext);
}

function attribute(ns: number, name: number, raw: number, dataType: number, data: number): Buffer {
  return Buffer.concat([u32(ns), u32(name), u32(raw), u16(8), Buffer.from([0, dataType]), u32(data)]);
}

export function binaryManifest(manifest: FixtureManifest): Buffer {
  const strings = [
    manifest.blankNames ? '' : 'versionCode',
    manifest.blankNames ? '' : 'versionName',
    'package',
    'manifest',
    'android',
    ANDROID_NS,
    manifest.packageId,
    manifest.versionName,
  ];
  const index = (text: string) => strings.indexOf(text);
  const [, , PACKAGE, MANIFEST, PREFIX, URI, PACKAGE_ID, VERSION_NAME] = strings.map((_, at) => at);
  const attributes = [
    attribute(URI, 0, NO_INDEX, 0x10, manifest.versionCode),
    attribute(URI, 1, VERSION_NAME, 0x03, VERSION_NAME),
    attribute(NO_INDEX, PACKAGE, PACKAGE_ID, 0x03, PACKAGE_ID),
  ];
  const start = Buffer.concat([
    u32(NO_INDEX),
    u32(MANIFEST),
    u16(20),
    u16(20),
    u16(attributes.length),
    u16(0),
    u16(0),
    u16(0),
    ...attributes,
  ]);
  const body = Buffer.concat([
    stringPool(strings, manifest.utf8 ?? false),
    chunk(0x0180, 8, Buffer.alloc(0), Buffer.concat([u32(0x0101021b), u32(0x0101021c)])),
    node(0x0100, Buffer.concat([u32(PREFIX), u32(URI)])),
    node(0x0102, start),
    node(0x0103, Buffer.concat([u32(NO_INDEX), u32(index('manifest'))])),
    node(0x0101, Buffer.concat([u32(PREFIX), u32(URI)])),
  ]);
  return chunk(0x0003, 8, Buffer.alloc(0), body);
}

type Entry = { name: string; data: Buffer; deflate?: boolean };

export function zip(entries: Entry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const stored = entry.deflate ? deflateRawSync(entry.data) : entry.data;
    const name = Buffer.from(entry.name, 'utf8');
    const common = Buffer.concat([
      u16(20),
      u16(0),
      u16(entry.deflate ? 8 : 0),
      u16(0),
      u16(0x21),
      u32(crc32(entry.data)),
      u32(stored.length),
      u32(entry.data.length),
      u16(name.length),
      u16(0),
    ]);
    const local = Buffer.concat([u32(0x04034b50), common, name, stored]);
    centrals.push(
      Buffer.concat([u32(0x02014b50), u16(20), common, u16(0), u16(0), u16(0), u32(0), u32(offset), name]),
    );
    locals.push(local);
    offset += local.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.concat([
    u32(0x06054b50),
    u16(0),
    u16(0),
    u16(entries.length),
    u16(entries.length),
    u32(directory.length),
    u32(offset),
    u16(0),
  ]);
  return Buffer.concat([...locals, directory, end]);
}

/** Writes an APK with the given manifest and a filler standing for the code, of `filler` bytes. */
export function writeApk(path: string, manifest: FixtureManifest | Buffer, filler = 4096): void {
  const xml = Buffer.isBuffer(manifest) ? manifest : binaryManifest(manifest);
  const code = Buffer.alloc(filler);
  for (let at = 0; at < filler; at += 4096) code.writeUInt32LE((at * 2654435761) >>> 0, at);
  writeFileSync(
    path,
    zip([
      { name: 'AndroidManifest.xml', data: xml, deflate: true },
      { name: 'classes.dex', data: code },
    ]),
  );
}
