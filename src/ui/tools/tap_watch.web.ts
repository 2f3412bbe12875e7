import type { ViewProps } from 'react-native';

/**
 * What a view takes to hear every finger, pen or mouse button that comes down anywhere inside
 * it, whatever it lands on (a busy button included): the browser's pointer event, which the
 * app's buttons let bubble (they stop only clicks).
 */
export function tapWatchProps(onTap: () => void): ViewProps {
  return { onPointerDown: onTap } as unknown as ViewProps;
}
