import { memo, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { SafeCanvas } from '@/ui/tools/safe_canvas';
import { HOME_SCENE, SceneBackground } from '@/ui/widgets/scene_background';

import { HoppingPuppy } from './puppy_hop';

export { HOP_AFTER_MS } from './hop_motion';

/**
 * Covers the game's web view while the game loads: the start screen's background with the puppy
 * hopping over three dots. It is gone as soon as `loading` ends, without a fade: the game's own
 * first frame is what the child sees next. Drawn again only when `loading` changes.
 */
export const GameLoadingCover = memo(function GameLoadingCover({
  loading,
  ref,
}: {
  loading: boolean;
  ref?: Ref<View>;
}) {
  if (!loading) return null;
  return (
    <View
      ref={ref}
      testID="game-loading-cover"
      accessibilityRole="progressbar"
      accessibilityLabel="游戏加载中"
      style={[StyleSheet.absoluteFill, styles.cover]}
    >
      <SceneBackground source={HOME_SCENE} />
      {/* The game's web view fills the screen; what is drawn over it keeps to the safe area. */}
      <SafeCanvas>
        {/* Nothing here takes a tap of its own: once the cover lets taps through, they reach the game. */}
        <View pointerEvents="none" style={styles.centre}>
          <HoppingPuppy />
        </View>
      </SafeCanvas>
    </View>
  );
});

const styles = StyleSheet.create({
  cover: { backgroundColor: '#BFE9FF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
