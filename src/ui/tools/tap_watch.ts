import type { ViewProps } from 'react-native';

/**
 * What a view takes to hear every finger that comes down anywhere inside it, whatever it lands
 * on (a busy button included): in the capture phase, before any child can claim the touch.
 */
export function tapWatchProps(onTap: () => void): ViewProps {
  // A prop of every native view (its view config names it) that the TypeScript declarations lack.
  return { onTouchStartCapture: onTap } as ViewProps;
}
