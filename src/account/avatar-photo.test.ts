import { MEDIA_TOO_LARGE, MEDIA_WRONG_TYPE } from '../chat/media';
import type { MediaPayload } from '../chat/types';
import { AVATAR_BASE64_LIMIT, PICTURE_REFUSED, pickAvatarPhoto } from './avatar-photo';

const picked = { uri: 'file:///c/crop.jpg', type: 'image' };

function run(outcome: MediaPayload | Error) {
  return pickAvatarPhoto({
    pick: async () => picked,
    encode: async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  });
}

describe('pickAvatarPhoto', () => {
  test('a cancelled picker yields nothing', async () => {
    await expect(pickAvatarPhoto({ pick: async () => null })).resolves.toBeNull();
  });

  test.each([
    ['a JPEG one character under the limit', 'image/jpeg', AVATAR_BASE64_LIMIT - 1, true],
    ['a PNG', 'image/png', 10, true],
    ['a WebP', 'image/webp', 10, true],
    ['a JPEG at the limit', 'image/jpeg', AVATAR_BASE64_LIMIT, false],
    ['a video', 'video/mp4', 10, false],
  ])('%s', async (_name, mime, length, accepted) => {
    const media = 'A'.repeat(length);
    const result = run({ mime, media });
    if (accepted) await expect(result).resolves.toBe(`data:${mime};base64,${media}`);
    else await expect(result).rejects.toThrow(PICTURE_REFUSED);
  });

  test.each([
    ['a GIF refused by the encoder gets the picture message', MEDIA_WRONG_TYPE, PICTURE_REFUSED],
    ['the encoder’s size message stays its own', MEDIA_TOO_LARGE, MEDIA_TOO_LARGE],
    ['a file-system failure keeps the platform message', 'File not found', 'File not found'],
  ])('%s', async (_name, thrown, shown) => {
    await expect(run(new Error(thrown))).rejects.toThrow(shown);
  });
});
