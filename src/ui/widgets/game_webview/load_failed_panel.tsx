import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';

/** Shown over the game's web view when the game could not be loaded at all. */
export function LoadFailedPanel({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  const { w, h, sp } = useDesignScale();
  const button = { width: w(260), height: h(96), borderRadius: h(48), marginHorizontal: w(24) };
  return (
    <View style={[StyleSheet.absoluteFill, styles.panel]} accessibilityRole="alert">
      <Image
        source={require('../../../../assets/game/小狗.png')}
        style={{ width: w(180), height: w(180) }}
        resizeMode="contain"
      />
      <AppText style={[styles.title, { fontSize: sp(44), marginTop: h(24) }]}>游戏没有打开</AppText>
      <AppText style={[styles.text, { fontSize: sp(28), marginTop: h(16) }]}>
        可能是网络断开了，请检查网络后再试一次。
      </AppText>
      <View style={[styles.buttons, { marginTop: h(48) }]}>
        <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.retry, button]}>
          <AppText style={[styles.buttonText, { fontSize: sp(34) }]}>再试一次</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onBack} style={[styles.back, button]}>
          <AppText style={[styles.buttonText, { fontSize: sp(34) }]}>返回</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#BFE9FF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#2E7D32', fontWeight: 'bold' },
  text: { color: '#33691E', textAlign: 'center' },
  buttons: { flexDirection: 'row' },
  retry: { backgroundColor: '#FFB300', alignItems: 'center', justifyContent: 'center' },
  back: { backgroundColor: '#66BB6A', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontWeight: 'bold' },
});
