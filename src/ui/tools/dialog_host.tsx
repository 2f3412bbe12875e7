import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { backOnDialogs, CloseContext, dialogs, topRouteKey, visibleDialogs } from './navigator';
import { useStream } from './use_stream';

/** Draws the open dialogs and sheets above the navigator, newest on top. */
export function DialogHost() {
  const list = visibleDialogs(useStream(dialogs), useStream(topRouteKey));

  useEffect(() => {
    if (list.length === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', backOnDialogs);
    return () => subscription.remove();
  }, [list.length]);

  return (
    <>
      {list.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel="对话框外"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => {
              if (entry.dismissible) entry.close(undefined);
            }}
          />
          <View style={entry.kind === 'sheet' ? styles.sheet : styles.centre} pointerEvents="box-none">
            <CloseContext.Provider value={entry.close}>{entry.content}</CloseContext.Provider>
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, justifyContent: 'flex-end', alignItems: 'stretch' },
});
