import { Pressable, StyleSheet, View } from 'react-native';

import { push } from '@/ui/tools/navigator';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';

/** The home route: the app's title and the way into the game. */
export function GameLoadPage() {
  const { sp, w, h } = useDesignScale();
  return (
    <View style={styles.page}>
      <AppText style={[styles.title, { fontSize: sp(72) }]}>星芽岛</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="开始"
        onPress={() => void push('/game_home_page')}
        style={[styles.start, { width: w(280), height: h(110), borderRadius: h(55) }]}
      >
        <AppText style={{ fontSize: sp(44), color: '#fff', fontWeight: 'bold' }}>开始</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#BFE9FF' },
  title: { color: '#2E7D32', fontWeight: 'bold', marginBottom: 32 },
  start: { backgroundColor: '#FFB300', alignItems: 'center', justifyContent: 'center' },
});
