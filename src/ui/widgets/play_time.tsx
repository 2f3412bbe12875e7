import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { PlayClockBloc } from '@/bloc/play_clock';
import { dialogs } from '@/ui/tools/navigator';
import { SafeCanvas } from '@/ui/tools/safe_canvas';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';
import { useFade } from '@/ui/tools/use_fade';
import { useStream } from '@/ui/tools/use_stream';

/** How long the one-minute notice stays over the game. */
export const NOTICE_MS = 5000;
const FADE_MS = 250;

/**
 * The play clock on the game page: counts while the page is on top and no dialog covers it
 * (a login over the game is the parent's time), shows the one-minute notice, and closes the
 * page when the day's time is up.
 */
export function useGamePlayClock(closeGame: () => void): boolean {
  const focused = useIsFocused();
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  const covered = useStream(dialogs).some((dialog) => dialog.routeKey === routeKey);
  const onTop = focused && !covered;
  const [noticeShown, setNoticeShown] = useState(false);
  const latestClose = useRef(closeGame);
  useEffect(() => {
    latestClose.current = closeGame;
  });

  useEffect(() => {
    const bloc = PlayClockBloc.instance;
    bloc.setGameOnTop(onTop);
    return () => bloc.setGameOnTop(false);
  }, [onTop]);

  useEffect(() => {
    let hide: ReturnType<typeof setTimeout> | undefined;
    const subscription = PlayClockBloc.instance.notices.subscribe((notice) => {
      if (notice === 'timeUp') {
        // Only the page on top closes; a page pushed over it a moment ago stays, and the clock says
        // so again when the game is on top once more.
        if (navigation.isFocused()) latestClose.current();
        return;
      }
      setNoticeShown(true);
      if (hide !== undefined) clearTimeout(hide);
      hide = setTimeout(() => setNoticeShown(false), NOTICE_MS);
    });
    return () => {
      subscription.unsubscribe();
      if (hide !== undefined) clearTimeout(hide);
    };
  }, [navigation]);

  return noticeShown;
}

/** Whole minutes played today, for the settings. */
export function usePlayedMinutesToday(): number {
  const bloc = PlayClockBloc.instance;
  useEffect(() => {
    void bloc.refresh();
  }, [bloc]);
  return Math.floor(useStream(bloc.usedToday) / 60);
}

/** A small friendly bubble at the top of the game; it lets every touch through to the game. */
export function PlayTimeNotice({ shown }: { shown: boolean }) {
  const { w, h, sp } = useDesignScale();
  const { opacity, drawn } = useFade(shown, FADE_MS);
  if (!drawn) return null;
  return (
    <SafeCanvas>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.layer, { paddingTop: h(28) }]}>
        <Animated.View
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.bubble, { opacity, paddingHorizontal: w(36), paddingVertical: h(14), borderRadius: h(40) }]}
        >
          <AppText style={[styles.text, { fontSize: sp(30) }]}>还有1分钟就要休息啦</AppText>
        </Animated.View>
      </View>
    </SafeCanvas>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center' },
  bubble: { backgroundColor: '#FFF6E3', borderWidth: 4, borderColor: '#FFB300' },
  text: { color: '#5B3A29', fontWeight: 'bold' },
});
