import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { SafeCanvas } from '@/ui/tools/safe_canvas';
import { moveFocusTo, useEscapeKey } from '@/ui/tools/dialog_focus';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';

/**
 * What a child sees where something could not be shown: the puppy, what happened, and the two
 * ways on. Over a whole page it fills it; inside a dialog (`inDialog`) it is a card of its own.
 */
export function FailurePanel({
  title,
  text,
  onRetry,
  onBack,
  inDialog = false,
}: {
  title: string;
  text: string;
  onRetry: () => void;
  onBack: () => void;
  inDialog?: boolean;
}) {
  const { w, h, sp } = useDesignScale();
  const focusTarget = useRef<View>(null);
  // The focus onto the panel, so that a screen reader reads it and the next Tab is 再试一次, not what
  // failed beneath it (a dead game frame); Escape is 返回.
  useEffect(() => moveFocusTo(focusTarget), []);
  useEscapeKey(focusTarget, onBack);
  const button = { width: w(260), height: Math.max(h(96), 44), borderRadius: h(48), marginHorizontal: w(24) };
  const panel = (
    <View
      ref={focusTarget}
      style={inDialog ? [styles.panel, styles.card, { width: w(900), padding: w(40) }] : [styles.panel, styles.fill]}
      accessibilityRole="alert"
    >
      <Image
        source={require('../../../assets/game/puppy.png')}
        style={{ width: w(180), height: w(180) }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <AppText style={[styles.title, { fontSize: sp(44), marginTop: h(24) }]}>{title}</AppText>
      <AppText style={[styles.text, { fontSize: sp(28), marginTop: h(16) }]}>{text}</AppText>
      <View style={[styles.buttons, { marginTop: h(48) }]}>
        <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.retry, button]}>
          <AppText style={[styles.buttonText, styles.onLight, { fontSize: sp(34) }]}>再试一次</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onBack} style={[styles.back, button]}>
          <AppText style={[styles.buttonText, { fontSize: sp(34) }]}>返回</AppText>
        </Pressable>
      </View>
    </View>
  );
  if (inDialog) return panel;
  // Over a whole page (the game's web view among them) the panel fills the screen, its buttons inside the safe area.
  return (
    <View style={[StyleSheet.absoluteFill, styles.panel]}>
      <SafeCanvas>{panel}</SafeCanvas>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#BFE9FF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  fill: { flex: 1, alignSelf: 'stretch' },
  card: { borderRadius: 20, borderWidth: 3, borderColor: '#7CC242' },
  title: { color: '#2E7D32', fontWeight: 'bold' },
  text: { color: '#33691E', textAlign: 'center' },
  buttons: { flexDirection: 'row' },
  retry: { backgroundColor: '#FFB300', alignItems: 'center', justifyContent: 'center' },
  // Deep enough for white text (5.1:1); ink on the yellow reads 5.6:1.
  back: { backgroundColor: '#2E7D32', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontWeight: 'bold' },
  onLight: { color: '#5B3A29' },
});
