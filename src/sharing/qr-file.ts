import { deleteFile, writeCacheFile } from '../platform/files';
import { bytesToBase64 } from './bytes';
import { isProfileId, profileShareUrl } from './profile-id';
import { qrImage } from './qr-image';

let lastUri: string | null = null;

/**
 * Builds the profile's QR picture and writes it to "corvella-profile-<id>.png" in the cache,
 * replacing an older one. Only a real profile id ever becomes part of a file name.
 */
export async function writeProfileQr(id: string): Promise<string> {
  if (!isProfileId(id)) throw new Error('This profile cannot be shared.');
  const png = await qrImage(profileShareUrl(id));
  const uri = await writeCacheFile(`corvella-profile-${id}.png`, bytesToBase64(png), 'image/png');
  // Where the cache is not a folder (the web), each write is a new address: let the old one go.
  if (lastUri && lastUri !== uri) deleteFile(lastUri);
  lastUri = uri;
  return uri;
}
