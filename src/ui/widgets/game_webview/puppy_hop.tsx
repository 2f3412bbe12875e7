/*
 * Draws the loading puppy and its dots, all driven by one animated value that runs between 0 and
 * 1. After a delay a loop moves that value up and down; the puppy's height and each dot's opacity
 * are interpolated from it, so they stay in step. Unmounting ends both the delay and the loop.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, View } from 'react-native';

import { prefersReducedMotion } from '@/ui/tools/reduced_motion';
import { useDesignScale } from '@/ui/tools/screen_scaler';
import { USE_NATIVE_DRIVER } from '@/ui/tools/use_fade';

import { dotOpacityCurve, HOP_AFTER_MS, HOP_MS, hopStyles, PUPPY, puppyMeasures } from './hop_motion';

/**
 * The puppy over three dots. It starts hopping when the game takes a while (a quick load draws no
 * frame for it); the dots brighten one after the other with each hop.
 */
export function HoppingPuppy() {
  const { w, h } = useDesignScale();
  const [hop] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // One half of a hop. Easing out slows the rise towards the top, easing in speeds up the fall,
    // so a full hop takes twice `HOP_MS`.
    const once = (toValue: number, easing: (t: number) => number) =>
      Animated.timing(hop, { toValue, duration: HOP_MS, easing, useNativeDriver: USE_NATIVE_DRIVER });
    let loop: Animated.CompositeAnimation | undefined;
    const timer = setTimeout(() => {
      // Asked when the delay ends, not at mount; with reduced motion the puppy stays at rest.
      if (prefersReducedMotion()) return;
      loop = Animated.loop(Animated.sequence([once(1, Easing.out(Easing.quad)), once(0, Easing.in(Easing.quad))]));
      loop.start();
    }, HOP_AFTER_MS);
    return () => {
      clearTimeout(timer);
      loop?.stop();
    };
  }, [hop]);

  const { size, lift, dotSize, dotGap, dotsTop } = puppyMeasures(w, h);
  // Up is negative: with a lift of 20, a value of 0.5 gives -10.
  const translateY = hop.interpolate({ inputRange: [0, 1], outputRange: [0, -lift] });
  return (
    <>
      <Animated.View style={{ transform: [{ translateY }] }}>
        <Image source={PUPPY} style={{ width: size, height: size * (129 / 120) }} resizeMode="contain" />
      </Animated.View>
      <View style={[hopStyles.dots, { marginTop: dotsTop }]}>
        {[0, 1, 2].map((i) => (
          <Animated.View
            key={i}
            style={[
              hopStyles.dot,
              {
                opacity: hop.interpolate(dotOpacityCurve(i)),
                width: dotSize,
                height: dotSize,
                borderRadius: dotSize / 2,
                marginHorizontal: dotGap / 2,
              },
            ]}
          />
        ))}
      </View>
    </>
  );
}
