import { useLayoutEffect, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

/** How long a centred message stays: time to read a short sentence. */
export const CENTRED_TOAST_MS = 3000;

/** The message's height when it holds one line: it is centred on the screen at that height. */
const CENTRED_TOAST_HEIGHT = 40;

interface Shown {
  text: string;
  /** Each message is new, even with the text of the one before: it stays its own time. */
  id: number;
}

let show: ((shown: Shown) => void) | undefined;
/** A message asked for before the host is there, shown as soon as it is. */
let waiting: Shown | undefined;
let lastId = 0;

/**
 * A short message in the middle of the screen, white on red, for a few seconds. It is said
 * at every saved picture and address, so it costs one state update of its own host, whatever
 * the other toasts cost; a message while another is up takes its place and stays its full time.
 */
export function showCentredToast(text: string): void {
  const shown = { text, id: ++lastId };
  if (show) show(shown);
  else waiting = shown;
}

/**
 * Where the centred messages are drawn, above everything. While none is up it draws nothing,
 * so nothing of it is laid out or animated under the page. A message slides in from above the
 * screen to the middle, fading in, and after its time slides back up, fading out.
 */
export function CentredToastHost() {
  const [shown, setShown] = useState(takeWaiting);
  const [progress] = useState(() => new Animated.Value(0));
  const { height } = useWindowDimensions();

  // Set while the host is committed, so that no message falls between its drawing and this.
  useLayoutEffect(() => {
    show = setShown;
    return () => {
      if (show === setShown) show = undefined;
    };
  }, []);

  useLayoutEffect(() => {
    if (!shown) return;
    slide(progress, 1).start();
    const timer = setTimeout(() => {
      // A message that came meanwhile stops this slide (not finished) and stays.
      slide(progress, 0).start(({ finished }) => {
        if (finished) setShown((current) => (current === shown ? undefined : current));
      });
    }, CENTRED_TOAST_MS);
    return () => clearTimeout(timer);
  }, [shown, progress]);

  const motion = useMemo(
    () => ({
      opacity: progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [0, 1, 1] }),
      transform: [
        {
          translateY: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [-2 * CENTRED_TOAST_HEIGHT, height / 2 - CENTRED_TOAST_HEIGHT / 2],
          }),
        },
      ],
    }),
    [progress, height],
  );

  if (!shown) return null;
  return (
    // Taps around the message reach the page below it.
    <Animated.View pointerEvents="box-none" style={[styles.place, motion]}>
      <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.centred}>
        <Text allowFontScaling={false} style={styles.centredText}>
          {shown.text}
        </Text>
      </View>
    </Animated.View>
  );
}

function takeWaiting(): Shown | undefined {
  const shown = waiting;
  waiting = undefined;
  return shown;
}

/** The spring of the app's other toasts, so that all of them move alike. */
function slide(value: Animated.Value, toValue: 0 | 1): Animated.CompositeAnimation {
  return Animated.spring(value, { toValue, friction: 8, useNativeDriver: Platform.OS === 'ios' });
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  centred: {
    minHeight: CENTRED_TOAST_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 8,
    // White on this red reads 5.6:1.
    backgroundColor: '#C62828',
  },
  centredText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
