import type { ImageSourcePropType } from 'react-native';

import appMarkPng from '../../assets/app-mark.png';
import friendsPng from '../../assets/sparks/friends.png';
import gifterPng from '../../assets/sparks/gifter.png';
import giftsReceivedPng from '../../assets/sparks/gifts_received.png';
import giftsSentPng from '../../assets/sparks/gifts_sent.png';
import position1Png from '../../assets/sparks/position_1st.png';
import position2Png from '../../assets/sparks/position_2nd.png';
import position3Png from '../../assets/sparks/position_3rd.png';
import receiverPng from '../../assets/sparks/receiver.png';
import sparkAddPng from '../../assets/sparks/spark_add.png';
import sparkDeductedPng from '../../assets/sparks/spark_deducted.png';
import walletPng from '../../assets/sparks/sparks_wallet.png';
import signInPng from '../assets/sign-in.png';

/** The app's own pictures that `Icon` draws in place of a font glyph. */
export const sparkPictures = {
  'sparks-wallet': walletPng,
  'sparks-gifts-sent': giftsSentPng,
  'sparks-gifts-received': giftsReceivedPng,
  'sparks-friends': friendsPng,
  'sparks-add': sparkAddPng,
  'sparks-deducted': sparkDeductedPng,
  'sparks-position-1': position1Png,
  'sparks-position-2': position2Png,
  'sparks-position-3': position3Png,
  'sparks-gifter': gifterPng,
  'sparks-receiver': receiverPng,
} as const satisfies Record<string, ImageSourcePropType>;

export type AppPictureName = keyof typeof sparkPictures;

export function isAppPicture(name: string): name is AppPictureName {
  return Object.prototype.hasOwnProperty.call(sparkPictures, name);
}

/** The app mark of `BrandMark`. */
export const appMark: ImageSourcePropType = appMarkPng;
/** The picture of the signed-out screen. */
export const signInPicture: ImageSourcePropType = signInPng;
