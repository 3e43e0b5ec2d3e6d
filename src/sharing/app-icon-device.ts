import { Asset } from 'expo-asset';

import { readBase64 } from '../platform/files';
import { base64ToBytes } from './bytes';

const ICON_96 = require('../../website/assets/icon-96.png');

/** The bytes of the app's 96-pixel icon (a PNG), from the app's own assets. */
export async function appIconPng(): Promise<Uint8Array> {
  const asset = Asset.fromModule(ICON_96);
  await asset.downloadAsync();
  return base64ToBytes(await readBase64(asset.localUri ?? asset.uri));
}
