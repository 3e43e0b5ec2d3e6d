import { writeCacheFile } from '../platform/files';
import { profileShareUrl } from './profile-id';
import { writeProfileQr } from './qr-file';
import { qrImage } from './qr-image';

jest.mock('../platform/files', () => ({
  writeCacheFile: jest.fn(async (name: string) => `file:///cache/${name}`),
  deleteFile: jest.fn(),
}));
jest.mock('./qr-image', () => ({ qrImage: jest.fn(async () => new Uint8Array([137, 80, 78, 71])) }));

const ID = '0F8FAD5B-D9CB-469F-A165-70867728950E';

test('writes the picture of the profile link as "corvella-profile-<id>.png"', async () => {
  await expect(writeProfileQr(ID)).resolves.toBe(`file:///cache/corvella-profile-${ID}.png`);
  expect(qrImage).toHaveBeenCalledWith(profileShareUrl(ID));
  expect(writeCacheFile).toHaveBeenCalledWith(`corvella-profile-${ID}.png`, 'iVBORw==', 'image/png');
});

test.each(['../../etc/x', 'a/b', ''])('refuses %p as part of a file name', async (id) => {
  await expect(writeProfileQr(id)).rejects.toThrow('This profile cannot be shared.');
});
