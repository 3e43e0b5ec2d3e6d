import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui';
import { WAVE_FACTORS, waveBarHeight, waveBarLit } from './voice-rules';

export type WaveProps = { level?: number; progress?: number; color: string };

/** The 12 bars; those before the progress in the colour, the rest in the strong line colour. */
export function Wave({ level = 1, progress, color }: WaveProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.wave} aria-hidden accessible={false} importantForAccessibility="no-hide-descendants">
      {WAVE_FACTORS.map((factor, index) => {
        const lit = waveBarLit(index, progress);
        return (
          <View
            // The bars never move or change in number: their place is their identity.

            key={index}
            testID={lit ? 'wave-lit' : 'wave-dim'}
            style={[
              styles.bar,
              { height: waveBarHeight(factor, level), backgroundColor: lit ? color : colors.lineStrong },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wave: { flexDirection: 'row', alignItems: 'center', gap: 3, height: 24 },
  bar: { width: 3, borderRadius: 2 },
});
