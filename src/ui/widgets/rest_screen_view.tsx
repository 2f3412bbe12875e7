import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, View } from 'react-native';

import { EXTRA_MINUTES, PlayClockBloc } from '@/bloc/play_clock';
import { logger } from '@/di/logger';
import { passParentCheck } from '@/ui/pages/parent_pages_later';
import { DIALOG_ID_PREFIX, moveFocusTo, useDialogFocus, useEscapeKey } from '@/ui/tools/dialog_focus';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';
import { INK } from '@/ui/widgets/parent_page_frame';
import { HOME_SCENE, SceneBackground } from '@/ui/widgets/scene_background';
import { MIN_TAP_TARGET } from '@/ui/widgets/tap_target';

const restPicture = require('../../../assets/game/rest.png');

export interface RestScreenProps {
  /** "好的" or the system back action: back to the start screen. */
  onClose: () => void;
  /** The parent gave ten more minutes: the game may open. */
  onPlayMore: () => void;
  /** The parent chose the settings (the gate is passed already). */
  onSettings: () => void;
}

/**
 * Shown over the start screen when the day's play time is used up. A small "家长" control
 * leads through the parental gate to ten more minutes for today or to the settings.
 */
export function RestScreen({ onClose, onPlayMore, onSettings }: RestScreenProps) {
  const { w, h, sp } = useDesignScale();
  const [parentChoice, setParentChoice] = useState(false);
  const [busy, setBusy] = useState(false);
  // A modal over the start screen: the focus goes in and stays in while the start screen is on
  // top (not while the gate is over it), and goes back when it closes.
  const modal = useRef<View>(null);
  useDialogFocus(modal, useIsFocused());
  // Escape is 好的, as the system back action is.
  useEscapeKey(modal, onClose);
  // The parent's choices take the place of 家长, which had the focus.
  useEffect(() => {
    if (parentChoice) moveFocusTo(modal);
  }, [parentChoice]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);

  async function askParent() {
    if (busy) return;
    setBusy(true);
    try {
      if (await passParentCheck()) setParentChoice(true);
    } finally {
      setBusy(false);
    }
  }

  async function playMore() {
    if (busy) return;
    setBusy(true);
    try {
      await PlayClockBloc.instance.grantExtraMinutes(EXTRA_MINUTES);
      onPlayMore();
    } catch (error) {
      logger.error('extra play time could not be given', error);
      setBusy(false);
    }
  }

  const buttonHeight = Math.max(h(84), MIN_TAP_TARGET);
  const button = {
    height: buttonHeight,
    minWidth: MIN_TAP_TARGET,
    borderRadius: buttonHeight / 2,
    paddingHorizontal: w(40),
    marginHorizontal: w(16),
  };
  const buttonText = (style: object) => [styles.buttonText, style, { fontSize: sp(32) }];
  const parentHeight = Math.max(h(52), MIN_TAP_TARGET);

  return (
    <View
      ref={modal}
      nativeID={`${DIALOG_ID_PREFIX}rest`}
      role="dialog"
      aria-modal
      aria-label="休息"
      accessibilityViewIsModal
      style={StyleSheet.absoluteFill}
    >
      <SceneBackground source={HOME_SCENE} />
      <View style={[StyleSheet.absoluteFill, styles.night]} />
      <View style={styles.centre}>
        <View style={[styles.card, { width: w(760), paddingVertical: h(30), borderRadius: w(40), borderWidth: w(6) }]}>
          <Image
            source={restPicture}
            accessibilityLabel="休息"
            style={{ width: w(420), height: h(300) }}
            resizeMode="contain"
          />
          <AppText accessibilityRole="header" style={[styles.message, { fontSize: sp(38), marginTop: h(22) }]}>
            今天的游戏时间到啦，明天再来玩吧！
          </AppText>
          <View style={[styles.buttons, { marginTop: h(28) }]}>
            {parentChoice && (
              <>
                <Pressable
                  accessibilityRole="button"
                  disabled={busy}
                  onPress={() => void playMore()}
                  style={({ pressed }) => [styles.button, styles.more, button, pressed && styles.pressed]}
                >
                  <AppText style={buttonText(styles.onLight)}>再玩10分钟</AppText>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={onSettings}
                  style={({ pressed }) => [styles.button, styles.settings, button, pressed && styles.pressed]}
                >
                  <AppText style={buttonText(styles.onDark)}>打开设置</AppText>
                </Pressable>
              </>
            )}
            {/* Also for the parent who wants neither. */}
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              style={({ pressed }) => [
                styles.button,
                styles.ok,
                button,
                !parentChoice && { minWidth: w(240) },
                pressed && styles.pressed,
              ]}
            >
              <AppText style={buttonText(styles.onDark)}>好的</AppText>
            </Pressable>
          </View>
        </View>
      </View>
      {!parentChoice && (
        <Pressable
          accessibilityRole="button"
          accessibilityHint="家长验证后可以再玩10分钟或打开设置"
          disabled={busy}
          onPress={() => void askParent()}
          style={({ pressed }) => [
            styles.parent,
            {
              right: w(32),
              bottom: h(28),
              paddingHorizontal: w(24),
              height: parentHeight,
              minWidth: Math.max(w(120), MIN_TAP_TARGET),
              borderRadius: parentHeight / 2,
            },
            pressed && styles.pressed,
          ]}
        >
          <AppText style={[styles.parentText, { fontSize: sp(24) }]}>家长</AppText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  night: { backgroundColor: 'rgba(31, 47, 110, 0.55)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFF6E3', borderColor: '#58B947', alignItems: 'center' },
  message: { color: INK, fontWeight: 'bold', textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', borderWidth: 3, borderColor: INK },
  // Colours of the app's buttons, deep enough for their texts: white on green 5.1:1, on blue
  // 5.8:1; ink on yellow 5.6:1.
  ok: { backgroundColor: '#2E7D32' },
  more: { backgroundColor: '#FFB300' },
  settings: { backgroundColor: '#1565C0' },
  buttonText: { fontWeight: 'bold' },
  onDark: { color: '#FFFFFF' },
  onLight: { color: INK },
  parent: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderWidth: 2,
    borderColor: INK,
  },
  parentText: { color: INK },
  pressed: { opacity: 0.7 },
});
