import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { AppText } from '@/ui/tools/screen_scaler';

import { useWheelInput } from './wheel_input';
import type { WheelMotion } from './wheel_motion';

/** Moves of a wheel made by its owner rather than by the user. */
export interface WheelPickerHandle {
  /** Turns to an entry over `durationMs` on an ease-in-out curve; the entries passed are reported. */
  animateToIndex(index: number, durationMs?: number): void;
  /** Stands on an entry at once. */
  jumpToIndex(index: number): void;
}

export interface WheelPickerProps {
  items: readonly string[];
  /**
   * The entry the owner wants centred: when it changes to one the wheel is not on
   * (or turning to), the wheel jumps there. Leave it out to let the wheel keep its own.
   */
  selectedIndex?: number;
  /** Where a wheel without `selectedIndex` starts. */
  initialIndex?: number;
  /** Called whenever the centred entry changes: while dragged or flung too, not only when it rests. */
  onChange?(index: number): void;
  /** Height of one entry, in logical pixels. */
  itemHeight?: number;
  /** Entries visible at once; odd, so that one sits in the middle. */
  visibleRows?: number;
  width?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

export const WHEEL_ITEM_HEIGHT = 30;
export const WHEEL_ANIMATION_MS = 250;

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const decelerate = Easing.out(Easing.cubic);

const clampIndex = (index: number, count: number) => Math.max(0, Math.min(count - 1, index));

/**
 * An iOS-style wheel: a column of entries that flings and snaps, with the chosen
 * entry in the middle. Touch scrolling is the platform's own; on web a mouse can
 * also drag it and the arrow keys turn it (see wheel_input).
 */
export const WheelPicker = forwardRef<WheelPickerHandle, WheelPickerProps>(function WheelPicker(
  {
    items,
    selectedIndex,
    initialIndex = 0,
    onChange,
    itemHeight = WHEEL_ITEM_HEIGHT,
    visibleRows = 5,
    width = 90,
    style,
    textStyle,
    accessibilityLabel,
  },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const container = useRef<View>(null);
  const startIndex = clampIndex(selectedIndex ?? initialIndex, items.length);
  const [centred, setCentred] = useState(startIndex);
  const centredRef = useRef(startIndex);
  const offset = useRef(startIndex * itemHeight);
  const animation = useRef<{ target: number; frame: number } | null>(null);
  const countRef = useRef(items.length);
  countRef.current = items.length;
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const padding = ((visibleRows - 1) / 2) * itemHeight;

  /**
   * Follows the offset: reports the centred entry whenever it changes. A turn (`passing`) reports every
   * entry between the last one and this one too, so that a late frame on a busy phone skips none.
   */
  const track = useCallback(
    (y: number, passing = false) => {
      offset.current = y;
      const count = countRef.current;
      if (count === 0) return;
      const index = clampIndex(Math.round(y / itemHeight), count);
      const last = centredRef.current;
      if (index === last) return;
      centredRef.current = index;
      setCentred(index);
      const direction = index > last ? 1 : -1;
      const first = passing && last >= 0 && last < count ? last + direction : index;
      for (let i = first; i !== index + direction; i += direction) onChangeRef.current?.(i);
    },
    [itemHeight],
  );

  const stop = useCallback(() => {
    if (animation.current) cancelAnimationFrame(animation.current.frame);
    animation.current = null;
  }, []);

  const moveTo = useCallback(
    (y: number, passing = false) => {
      scroll.current?.scrollTo({ y, animated: false });
      track(y, passing);
    },
    [track],
  );

  const turn = useCallback(
    (index: number, durationMs: number, curve: (t: number) => number = easeInOut) => {
      stop();
      const target = clampIndex(index, countRef.current);
      if (target < 0) return;
      const from = offset.current;
      const to = target * itemHeight;
      if (durationMs <= 0 || from === to) {
        moveTo(to);
        return;
      }
      const started = Date.now();
      const step = () => {
        const t = Math.min(1, (Date.now() - started) / durationMs);
        moveTo(from + (to - from) * curve(t), true);
        if (t < 1) animation.current = { target, frame: requestAnimationFrame(step) };
        else animation.current = null;
      };
      animation.current = { target, frame: requestAnimationFrame(step) };
    },
    [itemHeight, moveTo, stop],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToIndex: (index, durationMs = WHEEL_ANIMATION_MS) => turn(index, durationMs),
      jumpToIndex: (index) => turn(index, 0),
    }),
    [turn],
  );

  // The owner's choice, unless the wheel already stands on it or is turning to it.
  useEffect(() => {
    if (selectedIndex === undefined) return;
    if (selectedIndex === centredRef.current || selectedIndex === animation.current?.target) return;
    turn(selectedIndex, 0);
  }, [selectedIndex, turn]);

  useEffect(() => stop, [stop]);

  const motion: WheelMotion = {
    itemHeight,
    count: () => countRef.current,
    offset: () => offset.current,
    target: () => animation.current?.target ?? centredRef.current,
    isTurning: () => animation.current !== null,
    turn: (index, durationMs) => turn(index, durationMs, easeInOut),
    fling: (index, durationMs) => turn(index, durationMs, decelerate),
    moveTo: (y) => {
      stop();
      moveTo(y);
    },
    stop,
  };
  useWheelInput(container, scroll, motion);

  const shown = clampIndex(centred, items.length);
  // An entry's text fits its row, whatever size it was asked for.
  const asked = StyleSheet.flatten([styles.text, textStyle]);
  const fitted = { fontSize: Math.min(asked.fontSize ?? itemHeight, itemHeight * 0.8), lineHeight: itemHeight };
  const step = (delta: number) => {
    const next = clampIndex(motion.target() + delta, items.length);
    if (next !== motion.target()) turn(next, WHEEL_ANIMATION_MS);
  };

  return (
    <View
      ref={container}
      focusable
      style={[{ height: itemHeight * visibleRows, width }, style]}
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-valuetext={items[shown]}
      aria-valuenow={shown}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, items.length - 1)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => step(nativeEvent.actionName === 'increment' ? 1 : -1)}
    >
      <View pointerEvents="none" style={[styles.band, { top: padding, height: itemHeight }]} />
      {/* The rows are the wheel's drawing: a listener hears the wheel's value, not its rows (on a
          device the wheel, an accessible element, speaks for what it holds). */}
      <ScrollView
        ref={scroll}
        aria-hidden={Platform.OS === 'web'}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: startIndex * itemHeight }}
        contentContainerStyle={{ paddingVertical: padding }}
        scrollEventThrottle={16}
        onLayout={() => scroll.current?.scrollTo({ y: offset.current, animated: false })}
        onScrollBeginDrag={stop}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => track(event.nativeEvent.contentOffset.y)}
      >
        {items.map((item, index) => (
          // Rows are no targets of their own (too small for a finger, and no Tab stops): the wheel is
          // turned, by a drag, a fling, the arrow keys or the screen reader's adjust actions.
          <View key={`${index}:${item}`} style={[styles.row, { height: itemHeight }]}>
            <AppText numberOfLines={1} style={[asked, fitted, index === shown ? styles.selected : styles.aside]}>
              {item}
            </AppText>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
    backgroundColor: 'rgba(33,150,243,0.06)',
  },
  row: { alignItems: 'center', justifyContent: 'center' },
  // Paler than the chosen row, still 6:1 on white.
  aside: { color: '#616161' },
  text: { fontSize: 18, color: '#212121', textAlign: 'center', userSelect: 'none' },
  selected: { fontWeight: '600' },
});
