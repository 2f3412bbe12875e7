import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { withLoadingSign } from '@/ui/tools/code_wait';
import { fetchedOnce } from '@/ui/tools/lazy_page_web';

import type { RestScreenProps } from './rest_screen_view';

const code = fetchedOnce(() => import('./rest_screen_view').then((m) => m.RestScreen));

/**
 * In a browser the rest screen comes in a bundle of its own, fetched when it is first shown: most
 * starts never show it. Until it is there the start screen is covered, so nothing on it can be
 * tapped, with the loading sign when it takes a moment; when it cannot be fetched, the message
 * with 重试, and 取消 leads back to the start screen as 好的 does. Whether a game may start is the
 * play clock's answer, not this screen's: 开始 then brings the rest screen again, never the game.
 */
export function RestScreen(props: RestScreenProps) {
  const [Loaded, setLoaded] = useState(code.current);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const waiting = Loaded === undefined;
  useEffect(() => {
    if (!waiting) return;
    let shown = true;
    void withLoadingSign(code.get, 'the rest screen').then((screen) => {
      if (!shown) return;
      if (screen) setLoaded(() => screen);
      else latest.current.onClose();
    });
    return () => {
      shown = false;
    };
  }, [waiting]);
  return Loaded ? <Loaded {...props} /> : <View style={StyleSheet.absoluteFill} />;
}
