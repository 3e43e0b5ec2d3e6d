import { StyleSheet } from 'react-native';

import type { ThemeColors } from '../colors';
import { COLUMN_WIDTH, DIALOG_WIDTH, LIST_PANE_WIDTH } from '../../layout/layout';
import { radius, space, typeScale as t } from '../tokens';
import { sheet } from './sheet';

/** The frame of a wide window: the rail, the two panes, the readable column and the dialog. */
export function wideStyles(c: ThemeColors) {
  return sheet({
    wideFrame: { flex: 1, flexDirection: 'row' },
    wideContent: { flex: 1, minWidth: 0 },
    rail: {
      width: 88,
      paddingVertical: space.md,
      borderRightWidth: StyleSheet.hairlineWidth,
      borderRightColor: c.line,
      backgroundColor: c.surface,
    },
    railTabs: { gap: space.xs },
    railItem: {
      minHeight: 64,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 2,
      paddingVertical: space.xxs,
    },
    listPane: {
      width: LIST_PANE_WIDTH,
      borderRightWidth: StyleSheet.hairlineWidth,
      borderRightColor: c.line,
    },
    detailPane: { flex: 1, minWidth: 0 },
    paneEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl, gap: space.sm },
    paneEmptyText: { ...t.callout, fontWeight: '400', color: c.muted, textAlign: 'center', maxWidth: 320 },
    column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
    dialogOverlay: { alignItems: 'center', justifyContent: 'center', padding: space.xl },
    dialogWrap: { width: '100%', maxWidth: DIALOG_WIDTH, maxHeight: '88%', alignItems: 'stretch' },
    dialog: {
      width: '100%',
      flexShrink: 1,
      minHeight: 0,
      borderRadius: radius.xl,
      paddingHorizontal: space.md,
      paddingTop: space.sm,
      paddingBottom: space.lg,
      backgroundColor: c.surface,
      gap: space.sm,
    },
  });
}
