import { Text } from 'react-native';

import type { DecorativeTextProps } from './DecorativeText';
import { hiddenFromAccessibility } from './Icon';

export type { DecorativeTextProps } from './DecorativeText';

// In a page, decorating text is drawn by the style sheet (generated content), the way icon fonts
// draw their glyphs: it is then no text of the page, so neither a screen reader nor the visible
// label of the control around it (which speech input matches what the user says against) takes
// it in.
const ATTRIBUTE = 'data-decoration';
if (typeof document !== 'undefined' && !document.getElementById('decorative-text')) {
  const sheet = document.createElement('style');
  sheet.id = 'decorative-text';
  sheet.textContent = `[${ATTRIBUTE}]::before { content: attr(${ATTRIBUTE}); }`;
  document.head.appendChild(sheet);
}

/** Text that only decorates: drawn, never read out, and no part of a control's visible label. */
export function DecorativeText({ text, style, numberOfLines }: DecorativeTextProps) {
  // react-native-web writes `dataSet` entries as data-* attributes.
  const data = { dataSet: { decoration: text } } as object;
  return <Text style={style} numberOfLines={numberOfLines} {...hiddenFromAccessibility} {...data} />;
}
