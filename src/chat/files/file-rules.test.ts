import { fileCardLine } from '../bubble-texts';
import {
  audioTimeLine,
  downloadPath,
  FILE_TYPES,
  isCancellation,
  outgoingMime,
  savedFileName,
} from './file-rules';

describe('the type a picked file is sent as', () => {
  it.each(Object.entries(FILE_TYPES))('"%s" is sent as %s', (extension, mime) => {
    expect(outgoingMime(`clip.${extension}`, undefined)).toBe(mime);
  });

  it.each<[string, string | undefined, string | null]>([
    ['PHOTO.JPG', 'image/jpeg', 'image/jpeg'],
    ['voice.webm', 'audio/webm', 'audio/webm'],
    ['clip.webm', 'video/webm', 'video/webm'],
    ['clip.webm', undefined, 'video/webm'],
    ['picture.heic', 'image/heic', null],
    ['archive.tar.gz', undefined, null],
    ['mp3', undefined, 'audio/mpeg'],
    ['noextension', undefined, null],
  ])('%s reported as %s: %s', (name, reported, mime) => {
    expect(outgoingMime(name, reported)).toBe(mime);
  });
});

test.each<[string, number, string]>([
  ['image/png', 300, 'Image · 1 KB'],
  ['video/mp4', 1536, 'Video · 2 KB'],
  ['audio/ogg', 1535, 'Audio · 1 KB'],
  ['image/gif', 8388608, 'Image · 8192 KB'],
])('the card of a %s of %d bytes reads %s', (mime, size, line) => {
  expect(fileCardLine(mime, size)).toBe(line);
});

test.each<[string, string]>([
  ['/chat/file/m%201', '/chat/file/m%201?download=1'],
  ['/groups/g1/file?id=m1', '/groups/g1/file?id=m1&download=1'],
])('the download form of %s is %s', (path, form) => {
  expect(downloadPath(path)).toBe(form);
});

describe('the name a saved copy gets', () => {
  const long = `${'a'.repeat(200)}.pdf`;
  it.each<[string, string | undefined, string]>([
    ['a plain name, unchanged', 'Holiday photo.JPG', 'Holiday photo.JPG'],
    ['only the last part of a path', '../../etc/passwd', 'passwd'],
    ['only the last part of a Windows path', 'C:\\Users\\x\\evil.png', 'evil.png'],
    ['control characters removed', 'a\u0000b\u001fc\u007f\u0085.png', 'abc.png'],
    ['trimmed', '  spaced.mp3  ', 'spaced.mp3'],
    ['at most 120 characters, keeping the extension', long, `${'a'.repeat(116)}.pdf`],
    ['"attachment" when nothing is left', ' \u0001 ', 'attachment'],
    ['"attachment" for a trailing separator', 'folder/', 'attachment'],
    ['"attachment" for a parent reference', '..', 'attachment'],
    ['"attachment" without a name', undefined, 'attachment'],
  ])('%s', (_name, name, saved) => {
    expect(savedFileName(name)).toBe(saved);
    expect(Array.from(savedFileName(name)).length).toBeLessThanOrEqual(120);
  });

  it('does not split a character made of two code units', () => {
    const name = '😀'.repeat(130);
    expect(Array.from(savedFileName(name))).toHaveLength(120);
  });
});

test.each<[number, number, string]>([
  [0, 0, '0 / 0 sec'],
  [1.9, 3.1, '1 / 4 sec'],
  [3, Number.NaN, '3 / 0 sec'],
])('elapsed %s of %s reads %s', (elapsed, total, line) => {
  expect(audioTimeLine(elapsed, total)).toBe(line);
});

test.each<[string, boolean]>([
  ['The file picker was cancelled by the user', true],
  ['User CANCELED', true],
  ['The sender has turned off downloads.', false],
])('"%s" is a cancellation: %s', (message, cancelled) => {
  expect(isCancellation(message)).toBe(cancelled);
});
