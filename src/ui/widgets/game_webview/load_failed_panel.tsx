import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';

/**
 * Shown over the game's web view when the game could not be loaded at all, or (`stopped`)
 * when its page stopped on its own (the phone ended it, short of memory).
 */
export function LoadFailedPanel({
  onRetry,
  onBack,
  stopped = false,
}: {
  onRetry: () => void;
  onBack: () => void;
  stopped?: boolean;
}) {
  const { w, h, sp } = useDesignScale();
  const button = { width: w(260), height: h(96), borderRadius: h(48), marginHorizontal: w(24) };
  return (
    <View style={[StyleSheet.absoluteFill, styles.panel]} accessibilityRole="alert">
      <Image
        source={require('../../../../assets/game/小狗.png')}
        style={{ width: w(180), height: w(180) }}
        resizeMode="contain"
      />
      <AppText style={[styles.title, { fontSize: sp(44), marginTop: h(24) }]}>
        {stopped ? '游戏停下来了' : '游戏没有打开'}
      </AppText>
      <AppText style={[styles.text, { fontSize: sp(28), marginTop: h(16) }]}>
        {stopped ? '手机有点忙，游戏暂时停了下来，请再试一次。' : '可能是网络断开了，请检查网络后再试一次。'}
      </AppText>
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
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#BFE9FF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#2E7D32', fontWeight: 'bold' },
  text: { color: '#33691E', textAlign: 'center' },
  buttons: { flexDirection: 'row' },
  retry: { backgroundColor: '#FFB300', alignItems: 'center', justifyContent: 'center' },
  // Deep enough for white text (5.1:1); ink on the yellow reads 5.6:1.
  back: { backgroundColor: '#2E7D32', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontWeight: 'bold' },
  onLight: { color: '#5B3A29' },
});
