import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** Where the design canvas lies on the screen, in logical pixels. */
export interface CanvasFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The screen less its safe-area insets: the system bars, which stay visible over an edge-to-edge
 * Android app, a 3-button navigation bar along one long edge in landscape, and the camera cutout or
 * an iPhone's sensor housing. No control may lie outside it.
 */
export function canvasFrame(
  window: { width: number; height: number },
  insets: { top: number; right: number; bottom: number; left: number },
): CanvasFrame {
  return {
    left: insets.left,
    top: insets.top,
    width: Math.max(0, window.width - insets.left - insets.right),
    height: Math.max(0, window.height - insets.top - insets.bottom),
  };
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** Outside the app's safe-area provider (the page of a failed start) there are no insets to keep. */
export function useCanvasFrame(): CanvasFrame {
  return canvasFrame(useWindowDimensions(), useContext(SafeAreaInsetsContext) ?? NO_INSETS);
}

/** How far the canvas that holds a view lies from the screen's corner; null outside a canvas. */
const CanvasOffset = createContext<{ left: number; top: number } | null>(null);
export const useCanvasOffset = () => useContext(CanvasOffset) ?? { left: 0, top: 0 };

export const SAFE_CANVAS_ID = 'safe-canvas';

/**
 * Lays its children out on the design canvas inside the safe area, over a full-screen backdrop
 * of the given colour (what shows under the bars and the cutout). Pictures that should run under
 * the bars too (the scene backgrounds) reach beyond the canvas by `useCanvasOffset`. The canvas
 * fills its parent's place, which must be the whole screen.
 */
export function SafeCanvas({ backdrop, children }: { backdrop?: string; children: ReactNode }) {
  const frame = useCanvasFrame();
  // Inside a canvas already (a failure panel on a page): the insets are kept once.
  const outer = useContext(CanvasOffset);
  if (outer !== null) return <>{children}</>;
  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, backdrop !== undefined && { backgroundColor: backdrop }]}
    >
      <View testID={SAFE_CANVAS_ID} pointerEvents="box-none" style={[styles.canvas, frame]}>
        <CanvasOffset.Provider value={{ left: frame.left, top: frame.top }}>{children}</CanvasOffset.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ canvas: { position: 'absolute' } });
