import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useInertWhile } from '@/ui/tools/inert_while';
import { prefersReducedMotion } from '@/ui/tools/reduced_motion';
import { AppText } from '@/ui/tools/screen_scaler';
import { INK, PAGE_BACKGROUND } from '@/ui/widgets/parent_page_frame';

const puppy = require('../../../assets/game/puppy.png');

export const TURN_HINT = '请把手机横过来';
export const TURN_HINT_DETAIL = '星芽岛要横着玩哦~';

/**
 * A browser cannot lock the screen in landscape, and on devices the lock does not always hold: a
 * large screen (Android 16 on, iPadOS 26) may give the app a window of its own shape, upright
 * included. Held upright, the app's scenes would shrink into the middle. In portrait the app stays
 * where it is, hidden, under a friendly card that asks to turn the phone; turned, the app is back
 * as it was.
 */
export function PortraitGuard({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const portrait = height > width;
  const app = useRef<View>(null);
  useInertWhile(app, portrait);
  return (
    <View style={styles.fill}>
      <View
        ref={app}
        style={styles.fill}
        aria-hidden={portrait}
        importantForAccessibility={portrait ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {portrait && <TurnHint />}
    </View>
  );
}

function TurnHint() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const swing = Animated.loop(
      Animated.sequence([
        Animated.delay(500),
        Animated.timing(turn, { toValue: 1, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.delay(900),
        Animated.timing(turn, { toValue: 0, duration: 0, useNativeDriver: false }),
      ]),
    );
    if (!prefersReducedMotion()) swing.start();
    return () => swing.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '-90deg'] });

  return (
    <View role="alert" style={[StyleSheet.absoluteFill, styles.cover]}>
      <View style={styles.card}>
        <Image source={puppy} style={styles.puppy} />
        <Animated.View style={[styles.phone, { transform: [{ rotate }] }]}>
          <View style={styles.screen} />
        </Animated.View>
        <AppText style={styles.title}>{TURN_HINT}</AppText>
        <AppText style={styles.detail}>{TURN_HINT_DETAIL}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { backgroundColor: '#BFE9FF', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    alignItems: 'center',
    maxWidth: 320,
    paddingHorizontal: 28,
    paddingVertical: 24,
    borderRadius: 24,
    borderWidth: 4,
    borderColor: '#58B947',
    backgroundColor: PAGE_BACKGROUND,
  },
  puppy: { width: 96, height: 103 },
  phone: {
    width: 44,
    height: 72,
    marginVertical: 20,
    padding: 5,
    borderRadius: 9,
    borderWidth: 3,
    borderColor: INK,
    backgroundColor: '#FFFFFF',
  },
  screen: { flex: 1, borderRadius: 4, backgroundColor: '#FFB300' },
  title: { color: INK, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  detail: { color: INK, fontSize: 18, marginTop: 8, textAlign: 'center' },
});
