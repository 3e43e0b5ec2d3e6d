import { StyleSheet } from 'react-native';

import type { ThemeColors } from '../colors';
import { fixed, radius, space, tokens, typeScale as t } from '../tokens';

export function cameraStyles() {
  return StyleSheet.create({
    cameraScreen: { flex: 1, backgroundColor: tokens.camera },
    viewfinder: { flex: 1, overflow: 'hidden', backgroundColor: tokens.black },
    cameraEmpty: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: space.md,
      padding: space.xl,
    },
    cameraTarget: {
      width: 88,
      height: 88,
      borderRadius: 44,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: fixed.mediaFill,
    },
    cameraTitle: { ...t.headline, color: tokens.white, textAlign: 'center' },
    cameraDetail: { ...t.callout, fontWeight: '400', color: tokens.white, opacity: 0.8, textAlign: 'center' },
    cameraSetup: { gap: space.sm, width: '100%', maxWidth: 320 },
    cameraTop: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      flexDirection: 'row',
      justifyContent: 'space-between',
      padding: space.sm,
    },
    cameraHint: {
      alignSelf: 'center',
      paddingHorizontal: space.sm,
      paddingVertical: space.xxs + 2,
      borderRadius: radius.pill,
      backgroundColor: fixed.mediaFill,
    },
    cameraHintText: { ...t.footnote, color: tokens.white },
    cameraControls: { position: 'absolute', left: 0, right: 0, bottom: 0, gap: space.md, padding: space.lg },
    cameraActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
    shutter: {
      width: 78,
      height: 78,
      borderRadius: 39,
      borderWidth: 4,
      borderColor: tokens.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    shutterCore: { width: 62, height: 62, borderRadius: 31, backgroundColor: tokens.white },
    shutterPressed: { transform: [{ scale: 0.94 }] },
    shutterRecording: { borderColor: tokens.coral },
    shutterDisabled: { opacity: 0.5 },
    cameraScrimTop: { position: 'absolute', top: 0, left: 0, right: 0, height: 140 },
    cameraScrimBottom: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 220 },
    recordCore: { width: 62, height: 62, borderRadius: 31, backgroundColor: tokens.coral },
    recordingCore: { width: 30, height: 30, borderRadius: 8, backgroundColor: tokens.coral },
    media: { width: '100%', height: '100%', backgroundColor: tokens.black },
  });
}

export function storyStyles(c: ThemeColors) {
  return StyleSheet.create({
    storyCreate: { alignItems: 'center', gap: space.xxs, width: 76 },
    storyAdd: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: c.background,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    storyGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
    storyTile: {
      width: 104,
      height: 164,
      borderRadius: radius.md,
      overflow: 'hidden',
      justifyContent: 'flex-end',
      padding: space.xs,
      backgroundColor: c.panel,
    },
    storyTileName: { ...t.footnote, fontWeight: '700', color: tokens.white },
    storyTileMeta: { ...t.caption, color: tokens.white, opacity: 0.85 },
    profileCard: {
      alignItems: 'center',
      gap: space.sm,
      padding: space.lg,
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.line,
    },
    profileName: { ...t.headline, color: c.ink, textAlign: 'center' },
    publicProfile: { alignItems: 'center', gap: space.sm, padding: space.xl },
    publicBio: { ...t.body, color: c.muted, textAlign: 'center' },
    bioField: { minHeight: 96, textAlignVertical: 'top' },
    profileSheetBody: { gap: space.md },
    // The sheet already pads its sides and bottom.
    profileSheetContent: { gap: space.md },
    statRow: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
    stat: { alignItems: 'center', gap: 2, minWidth: 72 },
    statValue: { ...t.headline, color: c.ink },
  });
}
