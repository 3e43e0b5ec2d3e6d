import { useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from '../kit/Button';
import { space, typeScale } from '../theme/tokens';
import { useTheme } from '../theme/use-theme';
import { createPartLoader, type PartLoader } from './part-loader';

export type LazyPartOptions = {
  /** What the part is, for its placeholder and its error ("the call", "groups"). */
  label: string;
  /** The placeholder and the error cover the space the part would (a layer over the screen). */
  cover?: boolean;
};

export type LazyPart<P> = ((props: P) => ReactElement) & { loader: PartLoader<ComponentType<P>> };

/**
 * A component whose code is fetched the first time it is drawn: `load` is `() => import('./X')`
 * picking the component. While it loads, a busy placeholder; when it fails, a clear error with a
 * "Try again" that fetches it again. Once loaded it draws at once, for every later use too.
 * Off the web the load starts at once, so the part is there before anything draws it.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { label, cover = false }: LazyPartOptions,
): LazyPart<P> {
  const loader = createPartLoader(load);
  if (Platform.OS !== 'web') loader.load().catch(() => undefined);
  function Part(props: P) {
    const state = useSyncExternalStore(loader.subscribe, loader.state, loader.state);
    useEffect(() => {
      if (state.status === 'idle') loader.load().catch(() => undefined);
    }, [state.status]);
    if (state.status === 'ready') {
      const Loaded = state.value;
      return <Loaded {...props} />;
    }
    if (state.status === 'failed') {
      return <PartFailed label={label} cover={cover} onRetry={() => loader.load().catch(() => undefined)} />;
    }
    return <PartLoading label={label} cover={cover} />;
  }
  Part.displayName = `LazyPart(${label})`;
  return Object.assign(Part, { loader });
}

function PartLoading({ label, cover }: { label: string; cover: boolean }) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.place, cover && [styles.cover, { backgroundColor: colors.background }]]}
      role="progressbar"
      aria-busy
      aria-label={`Loading ${label}`}
    >
      <ActivityIndicator color={colors.primary} size="large" aria-hidden />
    </View>
  );
}

/** What a part that did not arrive shows: the sentence, and "Try again", which fetches it again. */
export function PartFailed({
  label,
  cover = false,
  onRetry,
}: {
  label: string;
  cover?: boolean;
  onRetry: () => void;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.place, cover && [styles.cover, { backgroundColor: colors.background }]]}
      role="alert"
    >
      <Text style={[styles.text, { color: colors.ink }]}>
        {`Couldn’t load ${label}. Check your connection and try again.`}
      </Text>
      <Button label="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xl },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  text: { ...typeScale.body, textAlign: 'center', maxWidth: 360 },
});
