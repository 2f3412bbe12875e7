import { StyleSheet } from 'react-native';

/** One way of the puppy's hop, up or down. */
export const HOP_MS = 420;
/** A load quicker than this shows no hop at all. */
export const HOP_AFTER_MS = 400;
export const PUPPY = require('../../../../assets/game/puppy.png');

/** The puppy's side and how high it hops, on this screen. */
export function puppyMeasures(w: (n: number) => number, h: (n: number) => number) {
  return { size: Math.min(w(170), h(183)), lift: h(36), dotSize: w(22), dotGap: w(14), dotsTop: h(28) };
}

/** Dot `index` brightens while the hop (0 down, 1 up) passes its third of the way up. */
export function dotOpacityCurve(index: number): { inputRange: number[]; outputRange: number[] } {
  const start = index / 3;
  return {
    inputRange: [0, start, Math.min(start + 1 / 3, 1), 1],
    outputRange: [0.35, 0.35, 1, index === 2 ? 1 : 0.35],
  };
}

export const DIM_DOT = 0.35;

export const hopStyles = StyleSheet.create({
  dots: { flexDirection: 'row' },
  dot: { backgroundColor: '#FFB300', borderWidth: 3, borderColor: '#5B3A29', opacity: DIM_DOT },
});
