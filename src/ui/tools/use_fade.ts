import { useEffect, useRef, useState } from 'react';
import { Animated, Platform } from 'react-native';

// The web has no native animation driver; asking for it there only prints a warning.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** Fades a view in while `visible` and out after it; `drawn` turns false once it has faded out. */
export function useFade(visible: boolean, durationMs: number): { opacity: Animated.Value; drawn: boolean } {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [fadedOut, setFadedOut] = useState(!visible);
  const [wasVisible, setWasVisible] = useState(visible);
  // Where the opacity stands still (none while it moves): a view drawn as it is needs no animation.
  const settledAt = useRef<number | undefined>(visible ? 1 : 0);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setFadedOut(false);
  }

  useEffect(() => {
    const target = visible ? 1 : 0;
    if (settledAt.current === target && (visible || fadedOut)) return undefined;
    settledAt.current = undefined;
    const fade = Animated.timing(opacity, {
      toValue: target,
      duration: durationMs,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start(({ finished }) => {
      if (!finished) return;
      settledAt.current = target;
      if (!visible) setFadedOut(true);
    });
    return () => fade.stop();
  }, [visible, durationMs, opacity, fadedOut]);

  return { opacity, drawn: visible || !fadedOut };
}
