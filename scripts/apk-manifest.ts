// Reads what an APK says about itself: the package id, version code and version name in its binary
// AndroidManifest.xml. A small reader of the two formats involved (the zip archive and Android's
// binary XML), so a release is described by the package itself and never by the configuration
// it was thought to be built from.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { crc32, inflateRawSync } from 'node:zlib';

export type ApkManifest = { packageId: string; versionCode: number; versionName: string };

const MANIFEST = 'AndroidManifest.xml';

function bad(why: string): Error {
  return new Error(`This file is not a readable Android package: ${why}.`);
}

function readAt(fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const read = readSync(fd, buffer, done, length - done, position + done);
    if (read === 0) throw bad('it ends early');
    done += read;
  }
  return buffer;
}

/** One entry of a zip archive, found through its central directory and checked against its CRC. */
export function readZipEntry(path: string, name: string): Buffer {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    // The end-of-central-directory record sits in the last 22 bytes plus a comment of up to 64 KiB.
    const tailLength = Math.min(size, 22 + 0xffff);
    const tail = readAt(fd, size - tailLength, tailLength);
    let end = -1;
    for (let at = tail.length - 22; at >= 0; at--) {
      if (tail.readUInt32LE(at) === 0x06054b50) {
        end = at;
        break;
      }
    }
    if (end < 0) throw bad('it is not a zip archive');
    const entries = tail.readUInt16LE(end + 10);
    const directorySize = tail.readUInt32LE(end + 12);
    const directoryStart = tail.readUInt32LE(end + 16);
    if (directoryStart + directorySize > size) throw bad('its zip directory is cut off');
    const directory = readAt(fd, directoryStart, directorySize);
    let at = 0;
    for (let index = 0; index < entries; index++) {
      if (at + 46 > directory.length || directory.readUInt32LE(at) !== 0x02014b50) {
        throw bad('its zip directory is damaged');
      }
      const method = directory.readUInt16LE(at + 10);
      const crc = directory.readUInt32LE(at + 16);
      const compressedSize = directory.readUInt32LE(at + 20);
      const uncompressedSize = directory.readUInt32LE(at + 24);
      const nameLength = directory.readUInt16LE(at + 28);
      const extraLength = directory.readUInt16LE(at + 30);
      const commentLength = directory.readUInt16LE(at + 32);
      const localHeader = directory.readUInt32LE(at + 42);
      const entryName = directory.toString('utf8', at + 46, at + 46 + nameLength);
      at += 46 + nameLength + extraLength + commentLength;
      if (entryName !== name) continue;

      const local = readAt(fd, localHeader, 30);
      if (local.readUInt32LE(0) !== 0x04034b50) throw bad(`its ${name} entry is damaged`);
      const dataStart = localHeader + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
      const stored = readAt(fd, dataStart, compressedSize);
      let data: Buffer;
      if (method === 0) data = stored;
      else if (method === 8) data = inflateRawSync(stored);
      else throw bad(`its ${name} is compressed in a way packages never are (${method})`);
      if (data.length !== uncompressedSize || crc32(data) !== crc) throw bad(`its ${name} is damaged`);
      return data;
    }
    throw bad(`it has no ${name}`);
  } finally {
    closeSync(fd);
  }
}

// Android binary XML (ResourceTypes.h): chunk types, value types and the attribute resource ids.
const RES_XML_TYPE = 0x0003;
const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_RESOURCE_MAP_TYPE = 0x0180;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const UTF8_FLAG = 0x100;
const TYPE_REFERENCE = 0x01;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const NO_INDEX = 0xffffffff;
const ATTRIBUTE_IDS: Record<number, string> = { 0x0101021b: 'versionCode', 0x0101021c: 'versionName' };

function stringPool(xml: Buffer, start: number): string[] {
  const headerSize = xml.readUInt16LE(start + 2);
  const count = xml.readUInt32LE(start + 8);
  const flags = xml.readUInt32LE(start + 16);
  const stringsStart = start + xml.readUInt32LE(start + 20);
  const utf8 = (flags & UTF8_FLAG) !== 0;
  const strings: string[] = [];
  for (let index = 0; index < count; index++) {
    let at = stringsStart + xml.readUInt32LE(start + headerSize + index * 4);
    if (utf8) {
      // The length in UTF-16 units, then in bytes, each in one byte or two with the high bit set.
      at += xml[at] & 0x80 ? 2 : 1;
      let bytes = xml[at];
      if (bytes & 0x80) {
        bytes = ((bytes & 0x7f) << 8) | xml[at + 1];
        at += 2;
      } else at += 1;
      strings.push(xml.toString('utf8', at, at + bytes));
    } else {
      let units = xml.readUInt16LE(at);
      if (units & 0x8000) {
        units = ((units & 0x7fff) << 16) | xml.readUInt16LE(at + 2);
        at += 4;
      } else at += 2;
      strings.push(xml.toString('utf16le', at, at + units * 2));
    }
  }
  return strings;
}

/** The attributes of the root <manifest> element of a binary AndroidManifest.xml. */
export function parseBinaryManifest(xml: Buffer): ApkManifest {
  if (xml.length < 8 || xml.readUInt16LE(0) !== RES_XML_TYPE) throw bad('its manifest is not binary XML');
  let strings: string[] = [];
  let resourceIds: number[] = [];
  let at = xml.readUInt16LE(2);
  while (at + 8 <= xml.length) {
    const type = xml.readUInt16LE(at);
    const headerSize = xml.readUInt16LE(at + 2);
    const size = xml.readUInt32LE(at + 4);
    if (size < 8 || at + size > xml.length) throw bad('its manifest is damaged');
    if (type === RES_STRING_POOL_TYPE) strings = stringPool(xml, at);
    else if (type === RES_XML_RESOURCE_MAP_TYPE) {
      resourceIds = [];
      for (let entry = at + headerSize; entry < at + size; entry += 4)
        resourceIds.push(xml.readUInt32LE(entry));
    } else if (type === RES_XML_START_ELEMENT_TYPE) {
      const ext = at + headerSize;
      if (strings[xml.readUInt32LE(ext + 4)] !== 'manifest')
        throw bad('its manifest does not start with <manifest>');
      const attributeStart = xml.readUInt16LE(ext + 8);
      const attributeSize = xml.readUInt16LE(ext + 10);
      const attributeCount = xml.readUInt16LE(ext + 12);
      const values: Record<string, { type: number; data: number; raw: string | undefined }> = {};
      for (let index = 0; index < attributeCount; index++) {
        const attribute = ext + attributeStart + index * attributeSize;
        const nameIndex = xml.readUInt32LE(attribute + 4);
        // Shrunk packages may blank the names; the resource id still says which attribute it is.
        const name = ATTRIBUTE_IDS[resourceIds[nameIndex]] ?? strings[nameIndex];
        const rawIndex = xml.readUInt32LE(attribute + 8);
        values[name] = {
          type: xml[attribute + 15],
          data: xml.readUInt32LE(attribute + 16),
          raw: rawIndex === NO_INDEX ? undefined : strings[rawIndex],
        };
      }
      const text = (name: string): string => {
        const value = values[name];
        if (!value) throw bad(`its manifest has no ${name}`);
        if (value.type === TYPE_STRING) return strings[value.data];
        if (value.type === TYPE_REFERENCE) throw bad(`its ${name} is a resource reference, not text`);
        if (value.raw !== undefined) return value.raw;
        throw bad(`its ${name} is not text`);
      };
      const code = values.versionCode;
      if (!code || (code.type !== TYPE_INT_DEC && code.type !== TYPE_INT_HEX)) {
        throw bad('its manifest has no numeric versionCode');
      }
      return { packageId: text('package'), versionCode: code.data, versionName: text('versionName') };
    }
    at += size;
  }
  throw bad('its manifest has no <manifest> element');
}

export function readApkManifest(apk: string): ApkManifest {
  return parseBinaryManifest(readZipEntry(apk, MANIFEST));
}
