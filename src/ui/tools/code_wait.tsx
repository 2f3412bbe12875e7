import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { logger } from '@/di/logger';
import { BehaviorSubject } from '@/utils/streams';

import { showDialog, useClose, useDialogLabel } from './navigator';
import { AppText } from './screen_scaler';
import { useStream } from './use_stream';

export const CODE_LOADING_TEXT = '正在加载…';
export const CODE_FAILED_TEXT = '没能加载，可能是网络断开了，请检查网络后重试。';
export const CODE_RETRY_TEXT = '重试';
export const CODE_CANCEL_TEXT = '取消';
/** A fetch that takes longer than this gets the sign: a quick one shows none. */
export const SIGN_AFTER_MS = 100;

type WaitState = 'loading' | 'failed' | 'done';

/**
 * What a tap needs that may not be there yet (code of a bundle of its own), fetched so that the
 * person sees it coming: when it is not in after a moment, a small dialog with a loading sign
 * shows until it is; when it cannot be fetched, the dialog says so and offers 重试 (fetched
 * again) and 取消. Answers what was fetched, or nothing when the person gave up.
 */
export function withLoadingSign<T>(get: () => Promise<T>, what: string): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const state = new BehaviorSubject<WaitState>('loading');
    let finished = false;
    let signShown = false;
    const finish = (value: T | undefined) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      if (signShown) state.next('done');
      resolve(value);
    };
    const showSign = () => {
      if (signShown || finished) return;
      signShown = true;
      void showDialog(<LoadingSign state={state} onRetry={attempt} />, {
        dismissible: false,
        label: CODE_LOADING_TEXT,
      }).then(() => finish(undefined));
    };
    const attempt = () => {
      state.next('loading');
      get().then(finish, (error: unknown) => {
        logger.error(`${what} could not be fetched`, error);
        if (finished) return;
        showSign();
        state.next('failed');
      });
    };
    const timer = setTimeout(showSign, SIGN_AFTER_MS);
    attempt();
  });
}

function LoadingSign({ state, onRetry }: { state: BehaviorSubject<WaitState>; onRetry: () => void }) {
  const shown = useStream(state);
  const close = useClose();
  useEffect(() => {
    if (shown === 'done') close(undefined);
  }, [shown, close]);
  // A failed fetch is named by what it says, not "loading" any more.
  useDialogLabel(shown === 'failed' ? CODE_FAILED_TEXT : CODE_LOADING_TEXT);
  return (
    <View style={styles.card}>
      {shown === 'failed' ? (
        <>
          <AppText accessibilityRole="alert" style={styles.text}>
            {CODE_FAILED_TEXT}
          </AppText>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => close(undefined)}
              style={[styles.button, styles.quiet]}
            >
              <AppText style={[styles.buttonText, styles.quietText]}>{CODE_CANCEL_TEXT}</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.button, styles.main]}>
              <AppText style={[styles.buttonText, styles.mainText]}>{CODE_RETRY_TEXT}</AppText>
            </Pressable>
          </View>
        </>
      ) : (
        <>
          <ActivityIndicator color="#4CAF50" size="large" accessibilityLabel={CODE_LOADING_TEXT} />
          <AppText style={styles.text}>{CODE_LOADING_TEXT}</AppText>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    minWidth: 280,
    maxWidth: 420,
    padding: 24,
    gap: 16,
    alignItems: 'center',
    backgroundColor: '#FFFDF5',
    borderRadius: 20,
    borderWidth: 3,
    borderColor: '#7CC242',
  },
  text: { fontSize: 17, color: '#37474F', textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    minWidth: 112,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { backgroundColor: '#2E7D32' },
  quiet: { backgroundColor: '#ECEFF1' },
  buttonText: { fontSize: 17, fontWeight: 'bold' },
  mainText: { color: '#FFFFFF' },
  quietText: { color: '#546E7A' },
});
