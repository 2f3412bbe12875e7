import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { useDesignScale } from '@/ui/tools/screen_scaler';
import { USE_NATIVE_DRIVER } from '@/ui/tools/use_fade';
import { HOME_SCENE, SceneBackground } from '@/ui/widgets/scene_background';

const HOP_MS = 420;
export const HOP_AFTER_MS = 400;
const puppy = require('../../../../assets/game/小狗.png');

/**
 * Covers the game's web view while the game loads: the start screen's background with the puppy
 * hopping over three dots. It is gone as soon as `loading` ends, without a fade: the game's own
 * first frame is what the child sees next.
 */
export function GameLoadingCover({ loading }: { loading: boolean }) {
  const { w, h } = useDesignScale();
  const [hop] = useState(() => new Animated.Value(0));

  // The puppy starts hopping when the game takes a while: a quick load draws no frame for it
  // (on web the hop is driven from JavaScript, beside the game's own start).
  useEffect(() => {
    if (!loading) return undefined;
    const once = (toValue: number, easing: (t: number) => number) =>
      Animated.timing(hop, { toValue, duration: HOP_MS, easing, useNativeDriver: USE_NATIVE_DRIVER });
    let loop: Animated.CompositeAnimation | undefined;
    const timer = setTimeout(() => {
      loop = Animated.loop(Animated.sequence([once(1, Easing.out(Easing.quad)), once(0, Easing.in(Easing.quad))]));
      loop.start();
    }, HOP_AFTER_MS);
    return () => {
      clearTimeout(timer);
      loop?.stop();
    };
  }, [loading, hop]);

  if (!loading) return null;
  const size = Math.min(w(170), h(183));
  const lift = hop.interpolate({ inputRange: [0, 1], outputRange: [0, -h(36)] });
  return (
    <Animated.View
      testID="game-loading-cover"
      accessibilityRole="progressbar"
      accessibilityLabel="游戏加载中"
      style={[StyleSheet.absoluteFill, styles.cover]}
    >
      <SceneBackground source={HOME_SCENE} />
      <Animated.View style={{ transform: [{ translateY: lift }] }}>
        <Image source={puppy} style={{ width: size, height: size * (129 / 120) }} resizeMode="contain" />
      </Animated.View>
      <View style={[styles.dots, { marginTop: h(28) }]}>
        {[0, 1, 2].map((i) => (
          <Dot key={i} index={i} hop={hop} size={w(22)} gap={w(14)} />
        ))}
      </View>
    </Animated.View>
  );
}

/** One of three dots that brighten one after the other with the puppy's hop. */
function Dot({ index, hop, size, gap }: { index: number; hop: Animated.Value; size: number; gap: number }) {
  const start = index / 3;
  const opacity = hop.interpolate({
    inputRange: [0, start, Math.min(start + 1 / 3, 1), 1],
    outputRange: [0.35, 0.35, 1, index === 2 ? 1 : 0.35],
  });
  return (
    <Animated.View
      style={[styles.dot, { opacity, width: size, height: size, borderRadius: size / 2, marginHorizontal: gap / 2 }]}
    />
  );
}

const styles = StyleSheet.create({
  cover: { backgroundColor: '#BFE9FF', alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row' },
  dot: { backgroundColor: '#FFB300', borderWidth: 3, borderColor: '#5B3A29' },
});
