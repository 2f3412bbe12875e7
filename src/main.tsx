import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { consentGate } from '@/bloc/consent_gate';
import { readGameScripts } from '@/bloc/game_scripts';
import { GlobalState } from '@/bloc/global_state';
import { registerWeChat } from '@/bloc/wx_bloc';
import { buildSettings } from '@/di/build_settings';
import { logger, runDetached } from '@/di/logger';
import { GameApp } from '@/game_app';
import { appMetadata } from '@/platform/app_metadata';
import { os } from '@/platform/os';
import { installFieldReports } from '@/services/field_reports/install';
import { systemUi } from '@/platform/system_ui';
import { START_SCREEN_PICTURES } from '@/ui/pages/game_load_page';
import { ErrorBoundary } from '@/ui/tools/error_boundary';
import { dialogs, navigationRef } from '@/ui/tools/navigator';
import { preloadPictures } from '@/ui/tools/pictures';
import { AppText } from '@/ui/tools/screen_scaler';
import { useStream } from '@/ui/tools/use_stream';
import { BehaviorSubject } from '@/utils/streams';

import { initAdPlugin } from './main_ad';

export type StartupState = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; error: unknown };

/** Where the first page waits: nothing is shown before the session is restored. */
export const startup = new BehaviorSubject<StartupState>({ phase: 'starting' });

/** The program's entry: prepares the process, restores the session, then runs the app. */
export async function main(): Promise<void> {
  // The start screen's pictures are fetched while the session is restored; the first page waits
  // for both, so that its pictures are drawn in the same frame as its buttons.
  const pictures = preloadPictures(START_SCREEN_PICTURES, PICTURE_WAIT_MS);
  await init();
  await restoreSessionAndRun(pictures);
}

/** The longest the first page waits for its pictures; after that it shows without those still missing. */
export const PICTURE_WAIT_MS = 2000;

async function restoreSessionAndRun(pictures: Promise<void> = Promise.resolve()): Promise<void> {
  startup.next({ phase: 'starting' });
  try {
    await Promise.all([GlobalState.init(), pictures]);
    startup.next({ phase: 'ready' });
  } catch (error) {
    logger.error('GlobalState.init failed', error);
    startup.next({ phase: 'failed', error });
  }
}

/** The start-up sequence. It starts its asynchronous steps and returns at once. */
export async function init(): Promise<void> {
  // React Native's bindings are ready before any JavaScript runs: nothing to wait for.
  await systemUi.lockLandscapeRight().catch((error) => logger.error('orientation lock failed', error));
  await systemUi.restoreSystemBarsDark().catch((error) => logger.error('system bars failed', error));

  try {
    if (os.name() === 'ios') {
      const asked = appMetadata.packageVersion().then((version) => {
        GlobalState.channelId = 'ios';
        GlobalState.version = version;
      });
      runDetached(asked, 'package information');
    } else {
      const asked = appMetadata.manifestMetadata().then((metadata) => {
        const channelId = metadata.channelId;
        const version = metadata['com.tovrin.tvn.version'];
        logger.error(`channelId=${channelId ?? null},com.tovrin.tvn.version=${version ?? null}...............`);
        GlobalState.channelId = channelId;
        GlobalState.version = version;
      });
      runDetached(asked, 'manifest metadata');
    }
  } catch (error) {
    logger.error(`metaDataAsMap Exception details:\n ${error}`);
  }

  installFieldReports(() => (navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? '') : ''));

  // The WeChat SDK and the ad network start once the parent has agreed to the privacy
  // policy: at once when the consent is stored, otherwise right after it is given.
  consentGate.afterConsent('WeChat registration', registerWeChat);
  consentGate.afterConsent('ad plugin initialisation', _initAd);

  readGameScripts();
}

/** The ad network starts on Android only. */
export async function _initAd(): Promise<void> {
  if (os.name() === 'ios') return;
  try {
    await initAdPlugin(buildSettings.adAppId);
  } catch (error) {
    logger.error(String(error), error);
  }
}

/** The root component: blank while starting, the app when ready, a retry page on failure. */
export function AppRoot() {
  const state = useStream(startup);
  const retry = useCallback(() => void restoreSessionAndRun(), []);
  if (state.phase === 'ready') {
    return (
      <ErrorBoundary what="the app" onBack={closeAllDialogs} startsAgainOnBack>
        <GameApp />
      </ErrorBoundary>
    );
  }
  if (state.phase === 'failed') return <StartFailedPage onRetry={retry} />;
  return <View style={styles.blank} />;
}

/** The app starts again from its home: nothing of what was open stays over it. */
function closeAllDialogs(): void {
  for (const dialog of [...dialogs.getValue()].reverse()) dialog.close(undefined);
}

function StartFailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <AppText style={styles.failedTitle}>星芽岛没能启动</AppText>
      <AppText style={styles.failedText}>读取本机保存的数据时出错了，请稍后再试。</AppText>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <AppText style={styles.retryText}>重试</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#BFE9FF' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#BFE9FF',
    padding: 24,
  },
  failedTitle: {
    fontSize: 28,
    fontWeight: 'bold',
    color: '#2E7D32',
    marginBottom: 12,
  },
  failedText: { fontSize: 18, color: '#33691E', marginBottom: 24 },
  retry: {
    backgroundColor: '#FFB300',
    paddingHorizontal: 36,
    paddingVertical: 12,
    borderRadius: 24,
  },
  retryText: { fontSize: 22, color: '#fff', fontWeight: 'bold' },
});
