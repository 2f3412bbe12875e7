import { useRoute } from '@react-navigation/native';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GameScriptMissingError } from '@/bloc/game_scripts';
import { GlobalState } from '@/bloc/global_state';
import { logger, runDetached } from '@/di/logger';
import { maskSecret } from '@/di/log_mask';
import { os } from '@/platform/os';
import type { WebViewController } from '@/platform/webview/types';
import { eventReporter } from '@/services/field_reports/event_reporter';
import { useGameBannerPlace } from '@/ui/widgets/game_banner';
import { type GamePageContext, gameChannelNames, leaveGame, onGameChannelMessage } from '@/ui/widgets/game_common';
import { useRouteOpened } from '@/ui/tools/navigator';
import { sendOutOrDrop } from '@/ui/widgets/links_out';
import { shownAddress } from '@/ui/widgets/navigation_decision';
import { originOf } from '@/utils/origin';

import { takeCoverAway } from './cover_exit';
import { earlyGameUrl, GameFramePlace } from './game_frame';
import { buildGameUrl } from './game_url';
import { gameOnlyController } from './game_only_controller';
import { gamesShown } from './game_shown';
import { loadAsset } from './load_asset';
import { type GameFailure, LoadFailedPanel } from './load_failed_panel';
import { useInNextTask } from './next_task';
import { GameLoadingCover } from './loading_cover';
import { PlatformWebView } from './platform_web_view';
import type { LoadFailure } from './platform_web_view_types';
import { isTrustedOrigin, trustedGameOrigins } from './trusted_origins';

/** The panel's reason for a page the view could not show. */
function failureOf(failure: LoadFailure): GameFailure {
  if (failure.kind === 'unreadable') return 'unreadable';
  if (failure.kind === 'noPage') return 'notLoaded';
  return failure.status < 500 ? 'refused' : 'serverFault';
}

/** Failures after which the view is closed, and a retry opens a new one. */
const closesTheView: ReadonlySet<GameFailure> = new Set(['untrustedPage', 'processGone']);

/**
 * The game page's body: the game's web view over the whole screen. The URL is made anew
 * on every build once the page is opened, but the view loads only the first one: a rebuild
 * never reloads the game.
 */
export function enterGameWebView(context: GamePageContext): ReactElement {
  return <GameWebViewBody context={context} />;
}

function GameWebViewBody({ context }: { context: GamePageContext }) {
  // A page made ahead draws its cover but opens the game only once it is opened itself: the
  // address, with the player's session and the time, is made then.
  const opened = useRouteOpened();
  // The game the tap started ahead (in a browser) has the session and the time of the tap.
  const url = opened ? (earlyGameUrl() ?? buildGameUrl()) : '';
  const frameNow = useInNextTask(opened);
  const latestContext = useRef(context);
  useEffect(() => {
    latestContext.current = context;
  });
  const [origins] = useState(trustedGameOrigins);
  const controller = useRef<WebViewController | null>(null);
  const [failure, setFailure] = useState<GameFailure | null>(null);
  // From the opening (and a retry) until the page has loaded, both scripts are in and the game
  // has drawn its first frame.
  const [loading, setLoading] = useState(true);
  const latestChain = useRef(0);
  const cover = useRef<View>(null);
  const cancelCoverExit = useRef(() => {});
  useEffect(() => () => cancelCoverExit.current(), []);
  // A page of the game has been shown since the view was made (or the retry).
  const gameShown = useRef(false);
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
      void eventReporter.failure('gameNotOpened', new Error(`the game page moved to ${shown}`));
      setFailure('untrustedPage');
      setLoading(false);
      return;
    }
    gameShown.current = true;
    setFailure(null);
    if (!controller.current) {
      setLoading(false);
      return;
    }
    // The cover stays until the scripts are in; scripts that cannot be had get the panel. Only
    // the chain of the latest page load speaks for the page.
    const chain = ++latestChain.current;
    const finishedAt = Date.now();
    runDetached(
      loadAsset(controller.current).then(
        // The cover goes in the frame in which the game draws its first picture: the next one.
        () =>
          afterNextFrame(() => {
            if (chain !== latestChain.current) return;
            logger.info(`game's first frame ${Date.now() - finishedAt} ms after page load`);
            // Once transparent, the cover is gone for good: it leaves the page a little later.
            cancelCoverExit.current = takeCoverAway(cover.current, () => setLoading(false));
            gamesShown.next();
          }),
        (error: unknown) => {
          // A script that could not be had, one that threw in the page, a page that stopped
          // answering: the game will not start, so the child gets the panel.
          void eventReporter.failure('gameScriptFailed', error);
          if (chain === latestChain.current) {
            if (!(error instanceof GameScriptMissingError)) logger.error('the game did not start', error);
            setFailure((shown) => shown ?? 'notLoaded');
            setLoading(false);
          }
          throw error;
        },
      ),
      'loadAsset',
    );
  };

  const onLoadFailed = (reason: string, cause: LoadFailure) => {
    logger.error(`the game did not load: ${reason}`);
    void eventReporter.failure('gameNotOpened', new Error(`the game did not load: ${reason}`));
    setFailure(failureOf(cause));
    setLoading(false);
  };

  const onNavigationRefused = (pageUrl: string, decision: 'askParent' | 'drop') => {
    if (!gameShown.current) {
      // Sent elsewhere before the game was there (a redirect of the game server): the panel,
      // so that the cover does not wait for a page that will never come.
      logger.error(
        `the game page was sent to ${shownAddress(pageUrl)} before it loaded; not one of the game's origins`,
      );
      void eventReporter.failure(
        'gameNotOpened',
        new Error(`the game page was sent to ${shownAddress(pageUrl)} before it loaded`),
      );
      setFailure('untrustedPage');
      setLoading(false);
      return;
    }
    sendOutOrDrop('the game', pageUrl, decision);
  };

  const onProcessGone = (reason: string) => {
    logger.error(`the game's web view stopped: ${reason}; the retry panel is shown`);
    void eventReporter.failure('gameProcessGone', new Error(`the game's web view stopped: ${reason}`));
    // Calls into the game only log until a new view is there.
    if (GlobalState.webViewController === controller.current) GlobalState.webViewController = undefined;
    controller.current = null;
    setFailure('processGone');
    setLoading(false);
  };

  const retry = () => {
    // After a page of another origin or a dead page, the view closed with it; a new one opens the game anew.
    if (failure === null || !closesTheView.has(failure)) controller.current?.reload();
    gameShown.current = false;
    cancelCoverExit.current();
    setFailure(null);
    setLoading(true);
  };

  return (
    <View style={styles.page}>
      <GameFramePlace offering={!opened} />
      {/* A page the game does not trust, or a dead one, is closed, not kept behind the panel. */}
      {frameNow && (failure === null || !closesTheView.has(failure)) && (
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
          onNavigationRefused={onNavigationRefused}
          onProcessGone={onProcessGone}
        />
      )}
      <GameLoadingCover ref={cover} loading={loading && failure === null} />
      {failure !== null && <LoadFailedPanel failure={failure} onRetry={retry} onBack={leaveGame} />}
    </View>
  );
}

/** The game starts drawing once told so: its first frame is drawn with the next one. */
function afterNextFrame(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => then());
  else setTimeout(then, 16);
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
