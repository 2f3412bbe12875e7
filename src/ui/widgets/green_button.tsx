import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';

import { MIN_TAP_TARGET } from './tap_target';

export const GREEN = '#58B947';
/** The button's own green: darker than the app's, so that its white text reads. */
const BUTTON_GREEN = '#2E7D32';
const BUTTON_EDGE = '#1B5E20';

/**
 * The app's text button: white text on green, sized in design units. While `busy`
 * it shows a spinner beside its text and takes no taps.
 */
export function GreenButton({
  text,
  onPress,
  width = 412,
  height = 70,
  busy = false,
  kind = 'main',
}: {
  text: string;
  onPress: () => void;
  width?: number;
  height?: number;
  busy?: boolean;
  /** A quiet button is white with green text (e.g. "取消"). */
  kind?: 'main' | 'quiet';
}) {
  const { w, h, sp } = useDesignScale();
  const quiet = kind === 'quiet';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        quiet && styles.quiet,
        { width: w(width), height: Math.max(h(height), MIN_TAP_TARGET), borderRadius: Math.max(h(height), MIN_TAP_TARGET) / 2 },
        (pressed || busy) && styles.dimmed,
      ]}
    >
      <View style={styles.content}>
        {/* The button itself says it is busy; the spinner is only its picture. */}
        {busy && (
          <ActivityIndicator
            aria-hidden
            size="small"
            color={quiet ? BUTTON_GREEN : '#FFFFFF'}
            style={{ marginRight: w(10) }}
          />
        )}
        <AppText style={[styles.text, quiet && styles.quietText, { fontSize: sp(28) }]}>{text}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: BUTTON_GREEN,
    borderWidth: 3,
    borderColor: BUTTON_EDGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quiet: { backgroundColor: '#FFFFFF' },
  content: { flexDirection: 'row', alignItems: 'center' },
  text: { color: '#FFFFFF', fontWeight: 'bold' },
  quietText: { color: BUTTON_GREEN },
  dimmed: { opacity: 0.7 },
});
