import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { Animated, Easing, Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { PlayClockBloc } from '@/bloc/play_clock';
import { logger } from '@/di/logger';
import { eventReporter } from '@/services/field_reports/event_reporter';
import type { PromotionEvent } from '@/ui/widgets/pub_dialog';
import { RealCustomKeyService } from '@/services/real/real_custom_key_service';
import { RestClient } from '@/services/rest_client';
import {
  openLinkBehindGate,
  openSettingsBehindGate,
  showPubDialog,
  showSettingsDialog,
} from '@/ui/pages/parent_pages_later';
import { Routes } from '@/ui/routes';
import { headStart, hurry, isPageFree, push, untilPageIsFree } from '@/ui/tools/navigator';
import { startScreenPicture } from '@/ui/tools/pictures';
import { prefersReducedMotion } from '@/ui/tools/reduced_motion';
import { useCanvasFrame } from '@/ui/tools/safe_canvas';
import { useDesignScale } from '@/ui/tools/screen_scaler';
import { USE_NATIVE_DRIVER } from '@/ui/tools/use_fade';
import { showPolicyDialog } from '@/ui/widgets/agreement_dialog_later';
import { ImageButton } from '@/ui/widgets/image_button';
import { PROMOTION_HELD, PROMOTION_LABEL, siblingStoreLink } from '@/ui/widgets/promotion';
import { RestScreen } from '@/ui/widgets/rest_screen';
import { HOME_SCENE as BACKGROUND, SceneBackground } from '@/ui/widgets/scene_background';
import { inNextTask } from '@/utils/next_task';

import { START_SCREEN_SOURCES } from './start_screen_pictures';

const PROMOTION_ICON = startScreenPicture('promotionIcon', START_SCREEN_SOURCES.promotionIcon);
const START = startScreenPicture('start', START_SCREEN_SOURCES.start);
const DOG = startScreenPicture('dog', START_SCREEN_SOURCES.dog);
const PERSON = startScreenPicture('person', START_SCREEN_SOURCES.person);
const SETTINGS = startScreenPicture('settings', START_SCREEN_SOURCES.settings);

/** Fetched while the app starts, so that the first page shows them as soon as it is there. */
export const START_SCREEN_PICTURES: readonly ImageSourcePropType[] = [
  BACKGROUND,
  START,
  SETTINGS,
  PROMOTION_ICON,
  DOG,
  PERSON,
];

export const AGREEMENT_DELAY_MS = 300;
export const FIRST_PROMOTION_DELAY_MS = 1500;
export const PROMOTION_PERIOD_MS = 48 * 60 * 60 * 1000;
export const SHAKE_PERIOD_MS = 3000;
const SHAKE_COUNT = 2;
/** Radians each way. */
const SHAKE_RANGE = 0.15;
const SWING_MS = 90;

interface Timer {
  cancel(): void;
}

function oneShot(ms: number, fire: () => void): Timer {
  const id = setTimeout(fire, ms);
  return { cancel: () => clearTimeout(id) };
}

function periodic(ms: number, tick: () => void): Timer {
  const id = setInterval(tick, ms);
  return { cancel: () => clearInterval(id) };
}

/** Rocks a view about its centre; never with the system's reduced motion. */
export class ShakeController {
  readonly angle = new Animated.Value(0);
  private running: Animated.CompositeAnimation | undefined;

  shake(count: number): void {
    this.running?.stop();
    if (prefersReducedMotion()) return;
    this.angle.setValue(0);
    const swing = (toValue: number) =>
      Animated.timing(this.angle, {
        toValue,
        duration: SWING_MS,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    const once = Animated.sequence([swing(SHAKE_RANGE), swing(-SHAKE_RANGE), swing(0)]);
    this.running = Animated.loop(once, { iterations: count });
    this.running.start();
  }

  stop(): void {
    this.running?.stop();
    this.running = undefined;
  }
}

/** The start screen's state: its dialogs, timers and actions. */
export class GameLoadPageState {
  agreementDialogOpen = false;
  showPromotion = true;
  promotionDialogOpen = false;
  /** A promotion came due while the start screen was covered: it is shown once the screen is back. */
  promotionWaiting = false;
  /** The agreement dialog is being fetched or waits for an answer. */
  private agreementAsking = false;
  agreementTimer: Timer | undefined;
  promotionTimer: Timer | undefined;
  shakeTimer: Timer | undefined;
  readonly shakeController = new ShakeController();
  /** The rest screen is up: the day's play time is used up. */
  restShown = false;
  /** Taps of the parent's (设置, the promotion icon) under way: the gate or the settings are coming. */
  private parentAsking = 0;
  private disposed = false;
  private gameOpen = false;
  private agreementWait: { cancel(): void } | undefined;
  private promotionWait: { cancel(): void } | undefined;

  /** `routeKey` is the start screen's page: a late dialog waits until it is on top. */
  constructor(
    private readonly redraw: () => void = () => {},
    private readonly routeKey?: string,
  ) {}

  initState(): void {
    this.disposed = false;
    if (!GlobalState._isSignedAgreementAndPolicy) {
      this.agreementTimer = oneShot(AGREEMENT_DELAY_MS, () => void this._askAgreementAtStart());
    }
    this.promotionTimer = oneShot(FIRST_PROMOTION_DELAY_MS, () => void this._firstPromotion());
    this._startShaking();
    void this._loadPromotionSwitch();
  }

  /**
   * A page on top (the game, the gate) covers the screen: the icon's shake stops, so that nothing
   * is drawn under the game, and starts again when the screen is on top once more. The promotion
   * timer keeps running; its dialog waits for the screen to be on top.
   */
  setOnTop(onTop: boolean): void {
    if (this.disposed) return;
    if (onTop) this._startShaking();
    else {
      this.shakeTimer?.cancel();
      this.shakeTimer = undefined;
      this.shakeController.stop();
    }
  }

  private _startShaking(): void {
    this.shakeTimer ??= periodic(SHAKE_PERIOD_MS, () => this.shakeController.shake(SHAKE_COUNT));
  }

  dispose(): void {
    this.disposed = true;
    this.agreementTimer?.cancel();
    this.agreementWait?.cancel();
    this.promotionWait?.cancel();
    this.promotionTimer?.cancel();
    this.shakeTimer?.cancel();
    this.shakeTimer = undefined;
    this.shakeController.stop();
  }

  async onStart(): Promise<void> {
    if (GlobalState._isSignedAgreementAndPolicy) {
      this._openGame();
      return;
    }
    if (this.agreementDialogOpen) return;
    this.agreementDialogOpen = true;
    if ((await this._policyDialog()) === true) {
      this._openGame();
    } else {
      this.agreementDialogOpen = false;
    }
  }

  /**
   * One game page at a time: a second tap while it opens does nothing. With the day's time
   * used up the rest screen comes instead, and again when the game page closes at the limit.
   */
  private _openGame(): void {
    if (this.gameOpen) return;
    this.gameOpen = true;
    void this._playWhileTimeLeft().finally(() => {
      this.gameOpen = false;
      // A promotion held back meanwhile (by the rest screen) comes now that the screen is back.
      this._startScreenBack();
    });
  }

  private async _playWhileTimeLeft(): Promise<void> {
    const clock = PlayClockBloc.instance;
    if (!(await clock.isTimeUp())) {
      // What the start screen is still preparing for the game is cut short: the opening goes now.
      hurry(Routes.gameHome);
      // The game page is shown in a task of its own, after the tap's: the tap's own work (the
      // button let go) is not held up by it, nor it by the tap's.
      await inNextTask();
      // In a browser the page drawn ahead starts the game in a task of its own, and the page is
      // shown in the next: the game's document is on its way while the page is shown, and each
      // task stays short on a slow phone.
      if (headStart(Routes.gameHome)) await inNextTask();
      await push(Routes.gameHome);
    }
    if (!this.disposed && (await clock.isTimeUp())) this._setRestShown(true);
  }

  closeRest(): void {
    this._setRestShown(false);
  }

  /**
   * Ten more minutes from the parent: straight back into the game. A promotion the rest screen
   * held back waits until the game has closed, not the moment in between.
   */
  onPlayMore(): void {
    this._setRestShown(false, false);
    this._openGame();
  }

  /** The parent passed the gate on the rest screen already; a held promotion waits for the settings to close. */
  onRestSettings(): void {
    this._setRestShown(false, false);
    void this._whileParentAsks(() => showSettingsDialog());
  }

  private _setRestShown(shown: boolean, screenBack = true): void {
    this.restShown = shown;
    this.redraw();
    if (!shown && screenBack) this._startScreenBack();
  }

  onSettings(): void {
    void this._whileParentAsks(() => openSettingsBehindGate());
  }

  async onPromotionIcon(): Promise<void> {
    // The report goes on by itself: a slow collector must not leave the tap without an answer.
    void _sendAnalyticsEvent('goDownloadZorbitFromBigBanner');
    await this._whileParentAsks(() => openLinkBehindGate(siblingStoreLink()));
  }

  /**
   * What a tap starts for the parent (the gate, the settings): from the tap on, before its code
   * or its page is there, the start screen counts as covered, and a promotion due meanwhile
   * waits until it is done.
   */
  private async _whileParentAsks<T>(action: () => Promise<T>): Promise<T> {
    this.parentAsking += 1;
    try {
      return await action();
    } finally {
      this.parentAsking -= 1;
      this._startScreenBack();
    }
  }

  /**
   * Only over the start screen while the player sees it: a promotion that falls due while the
   * game, the gate, a dialog (the agreement among them) or the rest screen is on top waits
   * until the start screen is back, and is shown then.
   */
  async _showBanner(): Promise<void> {
    if (!this.showPromotion || this.promotionDialogOpen) return;
    if (!this._startScreenShown()) {
      this._waitForStartScreen();
      return;
    }
    this.promotionWaiting = false;
    this.promotionDialogOpen = true;
    let answer: Awaited<ReturnType<typeof showPubDialog>>;
    try {
      // Asked again as it would appear: the parent may have tapped 设置 while its code came.
      answer = await showPubDialog(_sendAnalyticsEvent, () => !this.disposed && this._startScreenShown());
    } finally {
      this.promotionDialogOpen = false;
    }
    if (answer === PROMOTION_HELD) this._waitForStartScreen();
  }

  private _startScreenShown(): boolean {
    if (this.agreementAsking || this.restShown || this.parentAsking > 0) return false;
    return this.routeKey === undefined || isPageFree(this.routeKey);
  }

  /** One promotion waits; the agreement and the rest screen say when they close, a page on top is watched. */
  private _waitForStartScreen(): void {
    if (this.promotionWaiting) return;
    this.promotionWaiting = true;
    if (this.routeKey === undefined || isPageFree(this.routeKey)) return;
    const wait = untilPageIsFree(this.routeKey);
    this.promotionWait = wait;
    void wait.done.then((free) => {
      this.promotionWait = undefined;
      if (free) this._startScreenBack();
    });
  }

  private _startScreenBack(): void {
    if (!this.promotionWaiting || this.disposed) return;
    this.promotionWaiting = false;
    void this._showBanner();
  }

  private async _askAgreementAtStart(): Promise<void> {
    if (this.agreementDialogOpen) return;
    this.agreementDialogOpen = true;
    // A player who has moved on meanwhile (the gate, the settings) is not interrupted:
    // the dialog waits until the start screen is on top again.
    const wait = untilPageIsFree(this.routeKey);
    this.agreementWait = wait;
    const free = await wait.done;
    this.agreementWait = undefined;
    // Accepting here only records the consent; the player still taps start.
    if (free) await this._policyDialog();
    this.agreementDialogOpen = false;
  }

  private async _policyDialog(): Promise<boolean | undefined> {
    this.agreementAsking = true;
    try {
      return await showPolicyDialog(true);
    } catch (error) {
      logger.error('agreement page could not be fetched', error);
      return undefined;
    } finally {
      this.agreementAsking = false;
      this._startScreenBack();
    }
  }

  private async _firstPromotion(): Promise<void> {
    if (this.showPromotion) await this._showBanner();
    // The page may have gone while the dialog was up.
    if (this.disposed) return;
    this.promotionTimer = periodic(PROMOTION_PERIOD_MS, () => void this._showBanner());
  }

  private async _loadPromotionSwitch(): Promise<void> {
    // An absent channel or version reads "null", as in the start-up log line.
    const key = `${GlobalState.channelId ?? null}_${GlobalState.version ?? null}`;
    try {
      const value = await new RealCustomKeyService(new RestClient()).getValue(key);
      this.showPromotion = value !== 'true';
      this.redraw();
    } catch (error) {
      logger.error(`common setting ${key} could not be read`, error);
    }
  }
}

/**
 * Reports one promotion event; it waits in the device's queue until the collector takes it.
 * Before the parent has agreed to the privacy policy nothing is kept or sent: the event is
 * only logged as dropped.
 */
async function _sendAnalyticsEvent(name: PromotionEvent): Promise<void> {
  await eventReporter.event(name);
}

/** The home route: title art with the start button, settings, and the sibling app's icon. */
export function GameLoadPage() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const route = useRoute();
  const [state] = useState(() => new GameLoadPageState(redraw, route.key));
  // The canvas inside the safe area: no control lies under a system bar or the camera cutout.
  const { width, height } = useCanvasFrame();
  const { w, h } = useDesignScale();

  const navigation = useNavigation();

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Told by the navigator's events rather than a focus hook, so that opening a page over the
  // screen does not draw the whole screen again while that page is drawn.
  useEffect(() => {
    state.setOnTop(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => state.setOnTop(true));
    const offBlur = navigation.addListener('blur', () => state.setOnTop(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, state]);

  /** Puts the point at fraction (x, y) of a box at the same fraction of the screen. */
  const place = (x: number, y: number, boxWidth: number, boxHeight: number) => ({
    position: 'absolute' as const,
    width: boxWidth,
    height: boxHeight,
    left: x * (width - boxWidth),
    top: y * (height - boxHeight),
  });

  const rotate = state.shakeController.angle.interpolate({ inputRange: [-1, 1], outputRange: ['-1rad', '1rad'] });

  return (
    <View style={styles.page}>
      <SceneBackground source={BACKGROUND} />
      <Animated.View style={[styles.promotionIcon, { transform: [{ rotate }] }]}>
        <ImageButton label={PROMOTION_LABEL} source={PROMOTION_ICON} onPress={() => void state.onPromotionIcon()} />
      </Animated.View>
      <View style={place(0.5, 0.5, w(462), h(462))}>
        <ImageButton label="开始" source={START} onPress={() => void state.onStart()} />
      </View>
      <Image source={DOG} style={place(400 / 1334, 0.8, w(138), h(185))} resizeMode="contain" />
      <Image source={PERSON} style={place(950 / 1334, 511 / 750, w(270), h(430))} resizeMode="contain" />
      <View style={place(0.9, 0.9, w(172), h(127))}>
        <ImageButton label="设置" source={SETTINGS} onPress={() => state.onSettings()} />
      </View>
      {state.restShown && (
        <RestScreen
          onClose={() => state.closeRest()}
          onPlayMore={() => state.onPlayMore()}
          onSettings={() => state.onRestSettings()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  promotionIcon: { position: 'absolute', top: 10, right: 12, width: 70, height: 100 },
});
