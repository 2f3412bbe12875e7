import { useRoute } from '@react-navigation/native';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GameScriptMissingError } from '@/bloc/game_scripts';
import { GlobalState } from '@/bloc/global_state';
import { logger, runDetached } from '@/di/logger';
import { maskSecret } from '@/di/log_mask';
import { os } from '@/platform/os';
import type { WebViewController } from '@/platform/webview/types';
import { useGameBannerPlace } from '@/ui/widgets/game_banner';
import { type GamePageContext, gameChannelNames, leaveGame, onGameChannelMessage } from '@/ui/widgets/game_common';
import { originOf } from '@/utils/origin';

import { buildGameUrl } from './game_url';
import { gameOnlyController } from './game_only_controller';
import { loadAsset } from './load_asset';
import { LoadFailedPanel } from './load_failed_panel';
import { GameLoadingCover } from './loading_cover';
import { PlatformWebView } from './platform_web_view';
import { isTrustedOrigin, trustedGameOrigins } from './trusted_origins';

/** The view could not show the game, or it shows a page of an origin the game does not trust. */
type Failure = 'notLoaded' | 'untrustedPage';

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
  const [origins] = useState(trustedGameOrigins);
  const controller = useRef<WebViewController | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  // From the opening (and a retry) until the page has loaded and both scripts are in.
  const [loading, setLoading] = useState(true);
  const latestChain = useRef(0);
  // The banner shows over the game only, never over the panel or a page of the app.
  useGameBannerPlace(useRoute().key, failure === null);

  const onCreated = (platformController: WebViewController) => {
    logger.debug(() => `environment:${environmentText()}os：${os.name()}`);
    controller.current = gameOnlyController(platformController, origins);
    GlobalState.webViewController = controller.current;
  };

  const onPageFinished = (pageUrl: string) => {
    if (!isTrustedOrigin(origins, pageUrl)) {
      // A redirect of the game server, or a link: the child sees the panel, not that page.
      const shown = originOf(pageUrl) ?? 'a page the app cannot read';
      logger.error(`the game page moved to ${shown}, which is not one of the game's origins (${origins.join(', ')})`);
      setFailure('untrustedPage');
      setLoading(false);
      return;
    }
    setFailure(null);
    if (!controller.current) {
      setLoading(false);
      return;
    }
    // The cover stays until the scripts are in; scripts that cannot be had get the panel. Only
    // the chain of the latest page load speaks for the page.
    const chain = ++latestChain.current;
    runDetached(
      loadAsset(controller.current).then(
        () => {
          if (chain === latestChain.current) setLoading(false);
        },
        (error: unknown) => {
          if (chain === latestChain.current) {
            if (error instanceof GameScriptMissingError) setFailure('notLoaded');
            setLoading(false);
          }
          throw error;
        },
      ),
      'loadAsset',
    );
  };

  const onLoadFailed = (reason: string) => {
    logger.error(`the game did not load: ${reason}`);
    setFailure('notLoaded');
    setLoading(false);
  };

  const retry = () => {
    // Away from a page of another origin, the view closed with it; a new one opens the game anew.
    if (failure !== 'untrustedPage') controller.current?.reload();
    setFailure(null);
    setLoading(true);
  };

  return (
    <View style={styles.page}>
      {/* A page the game does not trust is closed, not kept behind the panel. */}
      {failure !== 'untrustedPage' && (
        <PlatformWebView
          initialUrl={url}
          channels={gameChannelNames}
          gameOrigins={origins}
          onCreated={onCreated}
          onChannelMessage={(channel, text, senderUrl) =>
            onGameChannelMessage(latestContext.current, origins, channel, text, senderUrl)
          }
          onPageFinished={onPageFinished}
          onLoadFailed={onLoadFailed}
        />
      )}
      <GameLoadingCover loading={loading && failure === null} />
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
