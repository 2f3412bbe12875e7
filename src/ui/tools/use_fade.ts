import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

// The web has no native animation driver; asking for it there only prints a warning.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** Fades a view in while `visible` and out after it; `drawn` turns false once it has faded out. */
export function useFade(visible: boolean, durationMs: number): { opacity: Animated.Value; drawn: boolean } {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [fadedOut, setFadedOut] = useState(!visible);
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setFadedOut(false);
  }

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setFadedOut(true);
    });
    return () => fade.stop();
  }, [visible, durationMs, opacity]);

  return { opacity, drawn: visible || !fadedOut };
}
