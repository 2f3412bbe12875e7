import { Text, type TextProps } from 'react-native';

import { useCanvasFrame } from './safe_canvas';

/** The app's pages are drawn on a 1334 × 750 landscape canvas and scaled to the screen's safe area. */
export const DESIGN_WIDTH = 1334;
export const DESIGN_HEIGHT = 750;

/** No text is drawn smaller than this, in logical pixels, however small the screen. */
export const MIN_FONT_SIZE = 14;

export interface DesignScale {
  /** A width (or an x) on the canvas, in screen points. */
  w(value: number): number;
  /** A height (or a y) on the canvas, in screen points. */
  h(value: number): number;
  /** A font size: scaled like widths, whatever the system text size, and never below 14. */
  sp(value: number): number;
  screenWidth: number;
  screenHeight: number;
}

export function designScaleFor(screenWidth: number, screenHeight: number): DesignScale {
  const sx = screenWidth / DESIGN_WIDTH;
  const sy = screenHeight / DESIGN_HEIGHT;
  return {
    w: (value) => value * sx,
    h: (value) => value * sy,
    sp: (value) => Math.max(MIN_FONT_SIZE, value * sx),
    screenWidth,
    screenHeight,
  };
}

/** The scale of the design canvas, which fills the screen inside its safe area (`SafeCanvas`). */
export function useDesignScale(): DesignScale {
  const { width, height } = useCanvasFrame();
  return designScaleFor(width, height);
}

/** Text that ignores the system's text-size setting, as the canvas requires. */
export function AppText(props: TextProps) {
  return <Text allowFontScaling={false} {...props} />;
}
