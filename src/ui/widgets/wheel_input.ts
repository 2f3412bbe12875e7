import type { RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

import type { WheelMotion } from './wheel_motion';

/**
 * On Android and iOS the scroll view is the wheel's input: the platform's own
 * drag, fling and snapping, and the screen reader's adjust actions.
 */
export function useWheelInput(
  _container: RefObject<View | null>,
  _scroll: RefObject<ScrollView | null>,
  _motion: WheelMotion,
): void {}
