import { useEffect, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/tools/screen_scaler';

export interface WheelPickerProps {
  items: readonly string[];
  selectedIndex: number;
  onChange(index: number): void;
  /** Height of one row, in points. */
  itemHeight?: number;
  /** Rows visible at once; odd, so that one sits in the middle. */
  visibleRows?: number;
  width?: number;
  accessibilityLabel?: string;
}

/** An iOS-style wheel: a column of rows that snaps, with the chosen row in the middle. */
export function WheelPicker({
  items,
  selectedIndex,
  onChange,
  itemHeight = 36,
  visibleRows = 5,
  width = 90,
  accessibilityLabel,
}: WheelPickerProps) {
  const scroll = useRef<ScrollView>(null);
  const padding = ((visibleRows - 1) / 2) * itemHeight;

  useEffect(() => {
    scroll.current?.scrollTo({ y: selectedIndex * itemHeight, animated: false });
  }, [selectedIndex, itemHeight]);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.y / itemHeight);
    const clamped = Math.max(0, Math.min(items.length - 1, index));
    if (clamped !== selectedIndex) onChange(clamped);
  };

  return (
    <View
      style={{ height: itemHeight * visibleRows, width }}
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: items[selectedIndex] }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        const step = nativeEvent.actionName === 'increment' ? 1 : -1;
        const next = Math.max(0, Math.min(items.length - 1, selectedIndex + step));
        if (next !== selectedIndex) onChange(next);
      }}
    >
      <View pointerEvents="none" style={[styles.band, { top: padding, height: itemHeight }]} />
      <ScrollView
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        contentContainerStyle={{ paddingVertical: padding }}
        onMomentumScrollEnd={settle}
        onScrollEndDrag={settle}
      >
        {items.map((item, index) => (
          <Pressable key={`${index}:${item}`} style={[styles.row, { height: itemHeight }]} onPress={() => onChange(index)}>
            <AppText style={[styles.text, index === selectedIndex && styles.selected]}>{item}</AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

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
  text: { fontSize: 18, color: '#9E9E9E' },
  selected: { color: '#212121', fontWeight: '600' },
});
