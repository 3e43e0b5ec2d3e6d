import {
  deleteCacheFile,
  deleteFile,
  fileExists,
  listCacheFiles,
  writeCacheFile,
} from '../../platform/files';
import type { MediaPayload } from '../types';
import { previewMedia, removeLeftoverPreviews, resetPreviewCounterForTests } from './preview-media';

jest.mock('../../platform/files', () => ({
  writeCacheFile: jest.fn(async (name: string) => `file:///cache/${name}`),
  fileExists: jest.fn(() => true),
  deleteFile: jest.fn(),
  listCacheFiles: jest.fn(() => []),
  deleteCacheFile: jest.fn(),
}));

const write = writeCacheFile as jest.Mock;
const exists = fileExists as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  resetPreviewCounterForTests();
});

const clock = () => 1700000000000;

describe('previewMedia', () => {
  test.each<[string, MediaPayload, string | null]>([
    ['an unnamed PNG stays a data URL', { mime: 'image/png', media: 'AAA' }, null],
    ['an unnamed JPEG stays a data URL', { mime: 'image/jpeg', media: 'AAA' }, null],
    ['a type in neither table stays a data URL', { mime: 'video/x-flv', media: 'AAA' }, null],
    ['an unnamed MP4', { mime: 'video/mp4', media: 'AAA' }, 'mp4'],
    ['an unnamed QuickTime video', { mime: 'video/quicktime', media: 'AAA' }, 'mov'],
    ['unnamed audio/mp4', { mime: 'audio/mp4', media: 'AAA' }, 'm4a'],
    ['unnamed audio/ogg', { mime: 'audio/ogg', media: 'AAA' }, 'ogg'],
    ['a name with an upper-case .MP4 keeps it', { mime: 'video/mp4', media: 'AAA', name: 'Trip.MP4' }, 'MP4'],
    ['a named image is written too', { mime: 'image/png', media: 'AAA', name: 'plan.final.png' }, 'png'],
    [
      'a name without extension falls back to the type',
      { mime: 'audio/webm', media: 'AAA', name: 'memo' },
      'webm',
    ],
    ['a name ending in a dot falls back', { mime: 'image/png', media: 'AAA', name: 'odd.' }, null],
    [
      'a name with a symbol in its extension falls back',
      { mime: 'video/webm', media: 'AAA', name: 'a.we-bm' },
      'webm',
    ],
  ])('%s', async (_name, payload, extension) => {
    const preview = await previewMedia(payload, clock);
    expect(preview.mime).toBe(payload.mime);
    if (extension === null) {
      expect(preview).toEqual({ uri: `data:${payload.mime};base64,AAA`, mime: payload.mime });
      expect(write).not.toHaveBeenCalled();
    } else {
      expect(preview.uri).toBe(`file:///cache/view-1700000000000-0.${extension}`);
      expect(write).toHaveBeenCalledWith(`view-1700000000000-0.${extension}`, 'AAA', payload.mime);
      expect(preview.release).toEqual(expect.any(Function));
    }
  });

  test('the counter grows with every file and only with files', async () => {
    await previewMedia({ mime: 'video/mp4', media: 'A' }, clock);
    await previewMedia({ mime: 'image/png', media: 'A' }, clock);
    const third = await previewMedia({ mime: 'audio/mp4', media: 'A' }, clock);
    expect(third.uri).toBe('file:///cache/view-1700000000000-1.m4a');
  });

  test('release deletes the file while it exists, and is harmless afterwards', async () => {
    const preview = await previewMedia({ mime: 'video/mp4', media: 'A' }, clock);
    preview.release?.();
    expect(deleteFile).toHaveBeenCalledWith('file:///cache/view-1700000000000-0.mp4');
    exists.mockReturnValue(false);
    preview.release?.();
    expect(deleteFile).toHaveBeenCalledTimes(1);
  });
});

test('removeLeftoverPreviews deletes only preview files', () => {
  (listCacheFiles as jest.Mock).mockReturnValue([
    'view-1-0.mp4',
    'view-1700000000000-12.M4A',
    'corvella-profile-x.png',
    'viewer.json',
    'solvane-updates',
  ]);
  removeLeftoverPreviews();
  expect((deleteCacheFile as jest.Mock).mock.calls).toEqual([
    ['view-1-0.mp4'],
    ['view-1700000000000-12.M4A'],
  ]);
});
