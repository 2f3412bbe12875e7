import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for less motion (iOS's and Android's setting, the browser's
 * prefers-reduced-motion): what only moves for show (a shake, a hop, a swing) stays still.
 */
let reduced = false;

void AccessibilityInfo.isReduceMotionEnabled?.()
  .then((value) => {
    reduced = value;
  })
  .catch(() => {});
AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value) => {
  reduced = value;
});

export function prefersReducedMotion(): boolean {
  return reduced;
}
