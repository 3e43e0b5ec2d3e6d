import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Icon, useTheme, type GlyphName } from '../ui';
import { bannerLines, progressPercent } from './banner-text';
import { useUpdateState } from './use-apk-update';

const ICONS: Record<'downloading' | 'ready' | 'retry', GlyphName> = {
  downloading: 'progress-download',
  ready: 'download-circle-outline',
  retry: 'alert-circle-outline',
};

/** The update's status card; `autoInstall` offers a ready package once per version. */
export function AppUpdateBanner({ autoInstall = false }: { autoInstall?: boolean }) {
  const { s, colors } = useTheme();
  const update = useUpdateState();

  useEffect(() => {
    if (autoInstall && update) update.promptInstall();
  }, [autoInstall, update]);

  if (!update) return null;
  const retry = update.phase === 'retry';
  const ink = retry ? colors.errorText : colors.info;
  const surface = retry ? colors.errorSurface : colors.infoSurface;
  const lines = bannerLines(update);
  const percent = update.phase === 'downloading' ? progressPercent(update.progress) : 0;

  return (
    <View style={[s.banner, styles.card, { borderColor: surface }]}>
      <View style={[styles.circle, { backgroundColor: surface }]} aria-hidden>
        <Icon name={ICONS[update.phase]} size={22} color={ink} />
      </View>
      <View style={styles.body}>
        <Text
          style={[s.bannerText, styles.title, { color: colors.ink }]}
        >{`corvella ${update.release.versionName}`}</Text>
        <Text style={[s.bannerText, { color: colors.muted }]} role={lines.statusAlert ? 'alert' : undefined}>
          {lines.status}
        </Text>
        {update.phase === 'downloading' ? (
          <View
            accessible
            role="progressbar"
            aria-label="Update download"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            style={[styles.track, { backgroundColor: surface }]}
          >
            <View style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.info }]} />
          </View>
        ) : null}
        {lines.hint ? (
          <Text style={[s.bannerText, { color: colors.errorText }]} role="alert">
            {lines.hint}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {retry ? <Button compact label="Retry download" icon="refresh" onPress={update.retry} /> : null}
          {update.phase === 'ready' ? (
            <Button compact label="Install update" icon="download" onPress={update.install} />
          ) : null}
          {update.phase === 'ready' && update.installerError ? (
            <Button
              compact
              secondary
              label="Open installation settings"
              icon="cog-outline"
              onPress={update.openSettings}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'flex-start' },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 6 },
  title: { fontWeight: '700' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
