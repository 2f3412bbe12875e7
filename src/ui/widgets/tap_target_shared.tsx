import type { ReactNode } from 'react';
import { type AccessibilityState, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/** The smallest hit area of anything that can be tapped, in logical pixels (both ways). */
export const MIN_TAP_TARGET = 44;

/**
 * How far a hit area must reach beyond a box of this inner size on each side;
 * whole pixels, so that rounding never takes it below 44.
 */
export function hitOutset(innerSize: number): number {
  return Math.max(0, Math.ceil((MIN_TAP_TARGET - innerSize) / 2));
}

export interface TapTargetProps {
  /** The box: size, place, background, border. */
  style?: StyleProp<ViewStyle>;
  /** How the drawing lays out its children inside the box. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Added to the drawing while a finger is down. */
  pressedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onPress: () => void;
  /** What a listener hears. */
  label: string;
  hint?: string;
  role?: 'button' | 'link';
  state?: AccessibilityState;
  disabled?: boolean;
  testID?: string;
}

/** What a tap target draws in its box, hidden from assistive technology (the hit area speaks for it). */
export function TapDrawing({
  contentStyle,
  pressedStyle,
  pressed,
  children,
}: Pick<TapTargetProps, 'contentStyle' | 'pressedStyle' | 'children'> & { pressed: boolean }) {
  return (
    <View
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[tapTargetStyles.drawing, contentStyle, pressed && pressedStyle]}
    >
      {children}
    </View>
  );
}

export const tapTargetStyles = StyleSheet.create({
  drawing: { flexGrow: 1, alignSelf: 'stretch' },
  hitArea: { position: 'absolute' },
});
