import { deleteFile, fileSize, readBase64 } from '../../platform/files';
import type { CapturedMedia } from '../types';
import { encodeMedia, encodeVoice, releaseVoiceRecording } from './encode-media';
import { MEDIA_TOO_LARGE, MEDIA_WRONG_TYPE, NO_AUDIO, VOICE_TOO_LARGE } from './media-types';

jest.mock('../../platform/files', () => ({
  fileSize: jest.fn(),
  readBase64: jest.fn(),
  deleteFile: jest.fn(),
}));

const sizeOf = fileSize as jest.Mock;
const read = readBase64 as jest.Mock;

beforeEach(() => {
  sizeOf.mockReset().mockResolvedValue(1000);
  read.mockReset().mockResolvedValue('RklMRQ==');
});

describe('encodeMedia', () => {
  test.each<[string, CapturedMedia, string]>([
    ['a photo without a reported type', { uri: 'file:///c/shot.png', type: 'image' }, 'image/jpeg'],
    [
      'a reported type, used unchanged',
      { uri: 'file:///c/a.jpg', type: 'image', mimeType: 'image/webp' },
      'image/webp',
    ],
    [
      'an upper-case .MOV with a query',
      { uri: 'file:///c/clip.MOV?x=1.mp4', type: 'video' },
      'video/quicktime',
    ],
    ['a .webm video', { uri: 'file:///c/clip.webm', type: 'video' }, 'video/webm'],
    ['an unknown video extension', { uri: 'file:///c/clip.mkv', type: 'video' }, 'video/mp4'],
    ['a video without extension', { uri: 'file:///c/clip', type: 'video' }, 'video/mp4'],
    ['anything but "video" counts as a photo', { uri: 'file:///c/x.mov', type: 'livePhoto' }, 'image/jpeg'],
  ])('%s', async (_name, input, mime) => {
    await expect(encodeMedia(input)).resolves.toEqual({ media: 'RklMRQ==', mime });
  });

  test.each([
    ['a GIF reported by the source', 'image/gif'],
    ['a type outside the table', 'video/x-matroska'],
  ])('%s is refused', async (_name, mimeType) => {
    await expect(encodeMedia({ uri: 'file:///c/a.gif', type: 'image', mimeType })).rejects.toThrow(
      MEDIA_WRONG_TYPE,
    );
  });

  test.each([
    [8388608, true],
    [8388609, false],
  ])('a file of %d bytes passes: %s', async (bytes, passes) => {
    sizeOf.mockResolvedValue(bytes);
    const result = encodeMedia({ uri: 'file:///c/a.jpg', type: 'image' });
    if (passes) await expect(result).resolves.toMatchObject({ mime: 'image/jpeg' });
    else await expect(result).rejects.toThrow(MEDIA_TOO_LARGE);
  });

  test('the size check comes before the type check', async () => {
    sizeOf.mockResolvedValue(9_000_000);
    await expect(
      encodeMedia({ uri: 'file:///c/a.gif', type: 'image', mimeType: 'image/gif' }),
    ).rejects.toThrow(MEDIA_TOO_LARGE);
  });

  test('the source size counts when the file reports none', async () => {
    sizeOf.mockResolvedValue(null);
    await expect(encodeMedia({ uri: 'file:///c/a.jpg', type: 'image', fileSize: 8388609 })).rejects.toThrow(
      MEDIA_TOO_LARGE,
    );
  });

  test('delivered Base64 without a size is sent without a size check and without reading', async () => {
    await expect(encodeMedia({ uri: 'file:///c/a.jpg', type: 'image', base64: 'QUJD' })).resolves.toEqual({
      media: 'QUJD',
      mime: 'image/jpeg',
    });
    expect(sizeOf).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });

  test('a read failure reaches the caller with the platform message', async () => {
    read.mockRejectedValue(new Error('File not found'));
    await expect(encodeMedia({ uri: 'file:///c/a.jpg', type: 'image' })).rejects.toThrow('File not found');
  });
});

describe('encodeVoice', () => {
  test.each<[string, number | null | Error, string | null]>([
    ['exactly 2 MiB', 2097152, null],
    ['one byte over', 2097153, VOICE_TOO_LARGE],
    ['an empty file', 0, NO_AUDIO],
    ['a missing file', null, NO_AUDIO],
    ['an unreadable size', new Error('denied'), NO_AUDIO],
  ])('%s', async (_name, size, failure) => {
    if (size instanceof Error) sizeOf.mockRejectedValue(size);
    else sizeOf.mockResolvedValue(size);
    const result = encodeVoice('file:///c/rec.m4a');
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toEqual({ media: 'RklMRQ==', mime: 'audio/mp4' });
  });

  test('releaseVoiceRecording deletes the file', () => {
    releaseVoiceRecording('file:///c/rec.m4a');
    expect(deleteFile).toHaveBeenCalledWith('file:///c/rec.m4a');
  });
});
