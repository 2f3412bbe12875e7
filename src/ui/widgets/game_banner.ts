import { useEffect } from 'react';
import { AdSize, AdSizeType, BannerAd, MobileAdTargetingInfo } from 'hvx_admob';

import { GlobalState } from '@/bloc/global_state';
import { buildSettings } from '@/di/build_settings';
import { logger, runDetached } from '@/di/logger';
import { watchPageFree } from '@/ui/tools/navigator';

/**
 * Where the game's banner may be: only over the game itself. The game asks for it to be
 * shown or hidden; while a page or dialog of the app is above the game (the gate, the
 * settings, the login choice) the banner is taken away, so that it covers none of their
 * buttons, and a new one comes back when the game is on top again, if the game's last
 * request was to show it. It goes with the game page. The ad plugin can only load and
 * dispose of a banner, so taking it away is a dispose and bringing it back a new load.
 */
export class GameBannerPlace {
  /** The game's last request was to show it. */
  private wanted = false;
  /** The game page that owns the banner now, and whether it is on top with nothing over it. */
  private page: string | undefined;
  private gameOnTop = false;

  /** The game asks for a banner ("nAPPBannerShow"): a new one replaces the one shown before. */
  show(): void {
    this.wanted = true;
    if (this.gameOnTop) this.load();
    else logger.info('banner waits: a page of the app is above the game');
  }

  /** The game asks for no banner ("nAPPBannerShowHide"). */
  hide(): void {
    this.wanted = false;
    this.dispose();
  }

  /** The game page `routeKey` is now free (on top, nothing over it) or covered. */
  setGameOnTop(routeKey: string, onTop: boolean): void {
    this.page = routeKey;
    if (onTop === this.gameOnTop) return;
    this.gameOnTop = onTop;
    if (!onTop) {
      if (GlobalState.bannerAd) logger.info('banner hidden: a page of the app is above the game');
      this.dispose();
    } else if (this.wanted) {
      logger.info('banner back: the game is on top again');
      this.load();
    }
  }

  /** The game page `routeKey` has closed: its banner goes, and so does its wish for one. */
  gameClosed(routeKey: string): void {
    if (this.page !== routeKey) return;
    this.page = undefined;
    this.gameOnTop = false;
    this.wanted = false;
    this.dispose();
  }

  private load(): void {
    const banner = new BannerAd({
      adPlatform: 'ruv',
      adUnitId: buildSettings.bannerAdUnitId,
      listener: (event) => {
        logger.debug(`ttbanner event ${event}`);
      },
      targetingInfo: new MobileAdTargetingInfo(),
      size: new AdSize({ width: 600, height: 150, adSizeType: AdSizeType.WidthAndHeight }),
    });
    this.dispose();
    GlobalState.bannerAd = banner;
    runDetached(banner.load(), 'banner load');
  }

  private dispose(): void {
    const shown = GlobalState.bannerAd;
    GlobalState.bannerAd = undefined;
    if (shown) runDetached(shown.dispose(), 'banner dispose');
  }
}

/** The one place of the process's banner. */
export const gameBannerPlace = new GameBannerPlace();

/**
 * Keeps the banner's place told whether the game page `routeKey` is free: on top of the
 * stack, no dialog over it, and `uncovered` (no panel of the app over the game).
 */
export function useGameBannerPlace(routeKey: string, uncovered: boolean): void {
  useEffect(() => {
    const stop = watchPageFree(routeKey, (free) => gameBannerPlace.setGameOnTop(routeKey, free && uncovered));
    return stop;
  }, [routeKey, uncovered]);
  useEffect(() => () => gameBannerPlace.gameClosed(routeKey), [routeKey]);
}
