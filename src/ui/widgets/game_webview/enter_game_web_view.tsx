import { type ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { logger, runDetached } from '@/di/logger';
import { maskSecret } from '@/di/log_mask';
import { os } from '@/platform/os';
import type { WebViewController } from '@/platform/webview/types';
import { type GamePageContext, gameChannelNames, leaveGame, onGameChannelMessage } from '@/ui/widgets/game_common';
import { originOf } from '@/utils/utils';

import { buildGameUrl, gameOrigin } from './game_url';
import { gameOnlyController } from './game_only_controller';
import { loadAsset } from './load_asset';
import { LoadFailedPanel } from './load_failed_panel';
import { PlatformWebView } from './platform_web_view';

/**
 * The game page's body: the game's web view over the whole screen. The URL is made anew
 * on every build, but the view loads only the first one: a rebuild never reloads the game.
 */
export function enterGameWebView(context: GamePageContext): ReactElement {
  return <GameWebViewBody context={context} url={buildGameUrl()} />;
}

function GameWebViewBody({ context, url }: { context: GamePageContext; url: string }) {
  const latestContext = useRef(context);
  useEffect(() => {
    latestContext.current = context;
  });
  const [origin] = useState(gameOrigin);
  const controller = useRef<WebViewController | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  const onCreated = (platformController: WebViewController) => {
    logger.debug(`environment:${environmentText()}os：${os.name()}`);
    controller.current = gameOnlyController(platformController, origin);
    GlobalState.webViewController = controller.current;
  };

  const onPageFinished = (pageUrl: string) => {
    setFailure(null);
    if (originOf(pageUrl) !== origin) {
      logger.info(`the web view shows ${originOf(pageUrl) ?? 'a page'} of another origin: no scripts for it`);
      return;
    }
    if (controller.current) runDetached(loadAsset(controller.current), 'loadAsset');
  };

  const onLoadFailed = (reason: string) => {
    logger.error(`the game did not load: ${reason}`);
    setFailure(reason);
  };

  const retry = () => {
    setFailure(null);
    controller.current?.reload();
  };

  return (
    <View style={styles.page}>
      <PlatformWebView
        initialUrl={url}
        channels={gameChannelNames}
        gameOrigin={origin}
        onCreated={onCreated}
        onChannelMessage={(channel, text, senderUrl) =>
          onGameChannelMessage(latestContext.current, origin, channel, text, senderUrl)
        }
        onPageFinished={onPageFinished}
        onLoadFailed={onLoadFailed}
      />
      {failure !== null && <LoadFailedPanel onRetry={retry} onBack={leaveGame} />}
    </View>
  );
}

const SECRET_NAME = /token|secret|password|passwd|key|auth|credential/i;

/** The process environment as one text; values whose names look secret are masked. */
function environmentText(): string {
  const env: Record<string, string | undefined> = typeof process === 'undefined' ? {} : (process.env ?? {});
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    shown[name] = SECRET_NAME.test(name) ? maskSecret(value) : String(value);
  }
  return JSON.stringify(shown);
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#BFE9FF' } });
