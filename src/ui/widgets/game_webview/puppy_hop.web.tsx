import { useMemo } from 'react';
import { Dimensions, Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { designScaleFor, useDesignScale } from '@/ui/tools/screen_scaler';
import { whenIdle } from '@/utils/when_idle';

import { dotOpacityCurve, HOP_AFTER_MS, HOP_MS, hopStyles, PUPPY, puppyMeasures } from './hop_motion';

/** Points of one hop (up, then down) at which the browser's animation is told the hop's height. */
const STEPS = 24;

/**
 * The puppy over three dots, as on a device, but the hop is the browser's own style animation: it
 * runs without any JavaScript per frame beside the game's own start, and costs nothing to set up
 * when the game page opens. It starts after the same moment (a quick load shows no hop).
 */
export function HoppingPuppy() {
  const { w, h } = useDesignScale();
  const { size, lift, dotSize, dotGap, dotsTop } = puppyMeasures(w, h);
  const motion = useMemo(() => hopAnimations(lift), [lift]);
  return (
    <>
      <View style={motion.puppy}>
        <Image source={PUPPY} style={{ width: size, height: size * (129 / 120) }} resizeMode="contain" />
      </View>
      <View style={[hopStyles.dots, { marginTop: dotsTop }]}>
        {[0, 1, 2].map((i) => (
          <View
            key={i}
            style={[
              hopStyles.dot,
              motion.dots[i],
              { width: dotSize, height: dotSize, borderRadius: dotSize / 2, marginHorizontal: dotGap / 2 },
            ]}
          />
        ))}
      </View>
    </>
  );
}

/** The hop's height (0 down, 1 up) at fraction `t` of a hop: up easing out, down easing in. */
export function hopHeightAt(t: number): number {
  if (t <= 0.5) {
    const p = t / 0.5;
    return 1 - (1 - p) * (1 - p);
  }
  const p = (t - 0.5) / 0.5;
  return 1 - p * p;
}

/** Between the points of a piecewise linear curve. */
function along({ inputRange, outputRange }: { inputRange: number[]; outputRange: number[] }, x: number): number {
  for (let i = 1; i < inputRange.length; i++) {
    if (x <= inputRange[i]) {
      const span = inputRange[i] - inputRange[i - 1];
      const at = span === 0 ? 1 : (x - inputRange[i - 1]) / span;
      return outputRange[i - 1] + (outputRange[i] - outputRange[i - 1]) * at;
    }
  }
  return outputRange[outputRange.length - 1];
}

const cache = new Map<number, { puppy: ViewStyle; dots: ViewStyle[] }>();

function hopAnimations(lift: number): { puppy: ViewStyle; dots: ViewStyle[] } {
  const known = cache.get(lift);
  if (known) return known;
  const frames = (value: (height: number) => object) => {
    const out: Record<string, object> = {};
    for (let k = 0; k <= STEPS; k++) out[`${((k / STEPS) * 100).toFixed(2)}%`] = value(hopHeightAt(k / STEPS));
    return out;
  };
  const looping = {
    animationDelay: `${HOP_AFTER_MS}ms`,
    animationDuration: `${2 * HOP_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  };
  const made = StyleSheet.create({
    puppy: { ...looping, animationKeyframes: [frames((height) => ({ transform: `translateY(${(-lift * height).toFixed(2)}px)` }))] },
    dot0: { ...looping, animationKeyframes: [frames((height) => ({ opacity: along(dotOpacityCurve(0), height) }))] },
    dot1: { ...looping, animationKeyframes: [frames((height) => ({ opacity: along(dotOpacityCurve(1), height) }))] },
    dot2: { ...looping, animationKeyframes: [frames((height) => ({ opacity: along(dotOpacityCurve(2), height) }))] },
  } as unknown as Record<'puppy' | 'dot0' | 'dot1' | 'dot2', ViewStyle>);
  const styles = { puppy: made.puppy, dots: [made.dot0, made.dot1, made.dot2] };
  cache.set(lift, styles);
  return styles;
}

// The page's style rules for the hop are made once this code has arrived (ahead of the tap on
// 开始), when the browser is next idle, for the screen as it is; adding them as the game page
// opens would make the browser work out the styles of the whole page again in the tap's task.
whenIdle(() => {
  const { width, height } = Dimensions.get('window');
  const { w, h } = designScaleFor(width, height);
  hopAnimations(puppyMeasures(w, h).lift);
});
