import type { ThemeColors } from '../colors';
import { feedbackStyles, layoutStyles, textStyles } from './base';
import { authStyles, frameStyles } from './frame';
import { avatarStyles, listStyles } from './lists';
import { cameraStyles, storyStyles } from './camera';
import { chatStyles, sheetStyles, sparksStyles } from './content';
import { buttonStyles, choiceStyles, markStyles } from './controls';
import { compiledOnUse } from './sheet';
import { wideStyles } from './wide';

/** The one shared style sheet of a scheme; each style is compiled the first time it is used. */
export function createStyles(c: ThemeColors, dark: boolean) {
  return compiledOnUse({
    ...layoutStyles(c),
    ...textStyles(c),
    ...feedbackStyles(c, dark),
    ...buttonStyles(c),
    ...choiceStyles(c, dark),
    ...markStyles(c),
    ...frameStyles(c),
    ...authStyles(c),
    ...listStyles(c),
    ...avatarStyles(c),
    ...cameraStyles(),
    ...storyStyles(c),
    ...sparksStyles(c),
    ...chatStyles(c),
    ...sheetStyles(c, dark),
    ...wideStyles(c),
  });
}

export type ThemeStyles = ReturnType<typeof createStyles>;

export { shadowOf } from './base';
