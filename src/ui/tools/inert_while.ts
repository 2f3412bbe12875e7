import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Devices: a view hidden from screen readers (`importantForAccessibility`) already takes no focus,
 * and no hardware key reaches what the screen does not show; nothing more to do.
 */
export function useInertWhile(_view: RefObject<View | null>, _inert: boolean): void {}
