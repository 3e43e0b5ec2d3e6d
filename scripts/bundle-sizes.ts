// What a web bundle is made of: `npx tsx scripts/bundle-sizes.ts <bundle.js> [--top N] [--files]`.
// Reads the bundle's source map (<bundle.js>.map, written by `expo export --source-maps`) and sums
// the bundle's bytes per package (node_modules/<name>, @scope/<name>) or per app folder (src/chat),
// or per source file with --files. Bytes no source claims (the module wrappers, the runtime's
// glue) are counted as "(unmapped)". Also prints the whole file's raw and brotli size.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one mappings segment (base64 VLQ, as the source map format writes them). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a base64 digit in a source map: "${char}".`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`A source map segment ends inside a number: "${segment}".`);
  return values;
}

type SourceMap = { sources: string[]; mappings: string };

/**
 * Bytes of generated code per source: each segment claims the generated text from its column up
 * to the next segment of the line (or the line's end, its newline included). Columns count UTF-16
 * units, as the format says; the bytes are UTF-8.
 */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (source: string, text: string) =>
    sizes.set(source, (sizes.get(source) ?? 0) + Buffer.byteLength(text));
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let source = 0;
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index] + (index < lines.length - 1 ? '\n' : '');
    const marks: { column: number; source: number | undefined }[] = [];
    let column = 0;
    for (const segment of (mapped[index] ?? '').split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length >= 4) {
        source += values[1];
        marks.push({ column, source });
      } else {
        marks.push({ column, source: undefined });
      }
      // The original line and column (values[2], values[3]) are not needed for sizes.
    }
    let from = 0;
    let owner: number | undefined;
    for (const mark of marks) {
      if (mark.column > from)
        add(owner === undefined ? '(unmapped)' : map.sources[owner], line.slice(from, mark.column));
      from = Math.max(from, mark.column);
      owner = mark.source;
    }
    if (from < line.length) add(owner === undefined ? '(unmapped)' : map.sources[owner], line.slice(from));
  }
  return sizes;
}

/** The package a source belongs to, or its app folder ("src/chat"), for the totals by package. */
export function groupOf(source: string): string {
  const normal = source.replace(/\\/g, '/');
  const inModules = normal.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const [first, second] = normal.slice(inModules + 'node_modules/'.length).split('/');
    return first.startsWith('@') && second ? `${first}/${second}` : first;
  }
  const parts = normal.replace(/^(\.\.?\/|\/)+/, '').split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : parts.join('/');
}

function main(argv: string[]): void {
  const file = argv.find((arg) => !arg.startsWith('--') && !/^\d+$/.test(arg));
  if (!file) {
    console.error('Usage: npx tsx scripts/bundle-sizes.ts <bundle.js> [--top N] [--files]');
    process.exit(2);
  }
  const topAt = argv.indexOf('--top');
  const top = topAt >= 0 ? Number(argv[topAt + 1]) : 30;
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const perSource = bytesPerSource(code, map);
  const totals = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    const key = argv.includes('--files') ? source : groupOf(source);
    totals.set(key, (totals.get(key) ?? 0) + bytes);
  }
  const raw = Buffer.byteLength(code);
  const brotli = brotliCompressSync(code, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw },
  }).length;
  console.log(`${file}: ${(raw / 1024).toFixed(1)} kB raw, ${(brotli / 1024).toFixed(1)} kB brotli`);
  const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, top);
  for (const [name, bytes] of rows) {
    console.log(
      `${(bytes / 1024).toFixed(1).padStart(9)} kB  ${((bytes / raw) * 100).toFixed(1).padStart(5)} %  ${name}`,
    );
  }
}

if (process.argv[1] && /bundle-sizes\.ts$/.test(process.argv[1])) main(process.argv.slice(2));
