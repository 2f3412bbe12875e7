/*
 * Shows a fixed, centred help text in a scroll view under a title bar whose close button goes
 * through `useClose`. Font sizes, line height and side padding go through the design scale.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useClose } from '@/ui/tools/navigator';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';

import { INK, PAGE_BACKGROUND, TitleBar } from '@/ui/widgets/parent_page_frame';

/** How to reach the maker: through its WeChat service account. */
export function GameHelpPage() {
  const { sp, w } = useDesignScale();
  const close = useClose();
  return (
    <View style={styles.page}>
      <TitleBar title={<AppText style={[styles.title, { fontSize: sp(32) }]}>帮助</AppText>} onClose={() => close()} />
      <ScrollView contentContainerStyle={[styles.body, { paddingHorizontal: w(80) }]}>
        <AppText style={[styles.text, { fontSize: sp(24), lineHeight: sp(48) }]}>
          {'请关注 '}
          <AppText style={{ fontSize: sp(32), fontWeight: 'normal' }}>{'"乐萤舍"'}</AppText>
          {' 微信服务号，收到消息后我们第一时间回复您，谢谢！'}
        </AppText>
      </ScrollView>
    </View>
  );
}

/**
 * Holds only what does not change with the screen: the scaled sizes come from a hook, so they are
 * merged in at render. The 20 of top padding is unscaled.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  title: { color: INK, fontWeight: 'bold' },
  body: { alignItems: 'center', paddingTop: 20 },
  text: { color: INK, textAlign: 'center' },
});
