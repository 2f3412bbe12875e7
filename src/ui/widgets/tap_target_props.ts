import type { ReactNode } from 'react';
import type { AccessibilityState, StyleProp, ViewStyle } from 'react-native';

/** What a tap target takes, on every platform. */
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
  /**
   * What a listener hears of its state beside its label (`disabled` is a prop of its own): whether
   * what it opens is open. A button or a link has no checked or selected state of its own.
   */
  state?: Pick<AccessibilityState, 'expanded'>;
  disabled?: boolean;
  testID?: string;
}
