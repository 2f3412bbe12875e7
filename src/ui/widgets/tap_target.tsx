import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import type { TapTargetProps } from './tap_target_props';

/** The smallest hit area of anything that can be tapped, in logical pixels (both ways). */
export const MIN_TAP_TARGET = 44;

/**
 * How far a hit area must reach beyond a box of this inner size on each side;
 * whole pixels, so that rounding never takes it below 44.
 */
export function hitOutset(innerSize: number): number {
  return Math.max(0, Math.ceil((MIN_TAP_TARGET - innerSize) / 2));
}

/**
 * Something tappable drawn in the box its style gives (a fixed size, or the size of
 * its content). Where that box is smaller than 44 × 44 the hit area reaches beyond
 * it, centred on it, while the drawing and the layout keep the box's size. The hit
 * area is an element of its own, so it is also what assistive technology meets; the
 * drawing is hidden from it.
 */
export function TapTarget({
  style,
  contentStyle,
  pressedStyle,
  children,
  onPress,
  label,
  hint,
  role = 'button',
  state,
  disabled = false,
  testID,
}: TapTargetProps) {
  const [pressed, setPressed] = useState(false);
  const [outset, setOutset] = useState({ x: 0, y: 0 });

  // The hit area is measured itself: it lies inside the box's border, which the outset makes up for.
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const x = hitOutset(layout.width - 2 * outset.x);
    const y = hitOutset(layout.height - 2 * outset.y);
    if (x !== outset.x || y !== outset.y) setOutset({ x, y });
  };

  return (
    <View style={style}>
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[styles.drawing, contentStyle, pressed && pressedStyle]}
      >
        {children}
      </View>
      <Pressable
        testID={testID}
        accessibilityRole={role}
        accessibilityLabel={label}
        accessibilityHint={hint}
        accessibilityState={{ ...state, disabled }}
        disabled={disabled}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onLayout={onLayout}
        style={[styles.hitArea, { top: -outset.y, bottom: -outset.y, left: -outset.x, right: -outset.x }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  drawing: { flexGrow: 1, alignSelf: 'stretch' },
  hitArea: { position: 'absolute' },
});
