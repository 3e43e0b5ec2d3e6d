import { StyleSheet } from 'react-native';

import { radius, space } from '../ui';

/** Layout the chat screens add to the shared sheet; colours always come from the theme. */
export const layout = StyleSheet.create({
  listHeader: { paddingHorizontal: space.md, paddingTop: space.md, gap: space.md },
  listFooter: { padding: space.md, gap: space.md },
  rowWrap: { flexDirection: 'row', alignItems: 'center', paddingRight: space.xs },
  rowMain: { flex: 1, minWidth: 0 },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  metaIcons: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  thread: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
  bannerText: { flex: 1, minWidth: 0 },
  bubbleRow: { paddingVertical: 2, paddingHorizontal: space.sm },
  trailing: { alignItems: 'flex-end' },
  leading: { alignItems: 'flex-start' },
  snapBubble: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  giftBubble: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  giftIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  giftEmoji: { fontSize: 26, lineHeight: 32 },
  reactionRow: { marginTop: 2 },
  stickerGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  stickerCell: { width: '25%', alignItems: 'center', gap: space.xxs, paddingVertical: space.xs },
  stickerScroll: { maxHeight: 300 },
  composerButtons: { flexDirection: 'row', alignItems: 'center' },
  // A browser input asks for its own width; let the row decide it.
  composerField: { flexBasis: 0, minWidth: 0 },
  sheetBody: { gap: space.md },
  reactionPicker: { alignSelf: 'center', flexWrap: 'wrap', justifyContent: 'center' },
});

/** Sticker tiles: 100 points (small 50) with rounded corners, turned 6° anticlockwise. */
export const stickerTiles = StyleSheet.create({
  full: {
    width: 100,
    height: 100,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-6deg' }],
  },
  small: {
    width: 50,
    height: 50,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-6deg' }],
  },
});

export const STICKER_ICON = { full: 60, small: 30 } as const;
