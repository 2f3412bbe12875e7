import { type ReactNode, useRef } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { useEscapeKey } from '@/ui/tools/dialog_focus';
import { useDesignScale } from '@/ui/tools/screen_scaler';

import { TapTarget } from './tap_target';

// The frame of the adult's pages: the gate, the settings and the help page.

const puppy = require('../../../assets/game/puppy.png');
const exitButton = require('../../../assets/game/exit_button.png');

export const INK = '#5B3A29';
export const PAGE_BACKGROUND = '#FFF6E3';
/** The blue of text links, dark enough for small text on the pages' light backgrounds. */
export const LINK = '#1F6FB2';

/**
 * The puppy peeking over a top edge, drawn above whatever is below it; `above`
 * is how much of it stands out over the edge. It keeps its shape on screens of
 * other proportions than the design canvas.
 */
export function Puppy({ leftFraction, above = 0 }: { leftFraction: number; above?: number }) {
  const { w, h } = useDesignScale();
  const scale = Math.min(w(1), h(1));
  const height = 129 * scale;
  return (
    <View
      pointerEvents="none"
      style={[styles.puppy, { left: `${leftFraction * 100}%`, top: -above * height, width: 120 * scale, height }]}
    >
      <Image source={puppy} style={styles.fill} />
    </View>
  );
}

/** A title picture of the bar, 50 design units high, named by its file. */
export function TitleImage({ source, label }: { source: ImageSourcePropType; label: string }) {
  const { w, h } = useDesignScale();
  return (
    <Image source={source} accessibilityLabel={label} resizeMode="contain" style={{ width: w(240), height: h(50) }} />
  );
}

/** A transparent bar: the title in the middle and the close button (its picture an X, its name "关闭", Escape on a keyboard) at the trailing end. */
export function TitleBar({
  title,
  onClose,
  closeEnabled = true,
  height = 96,
}: {
  title: ReactNode;
  onClose: () => void;
  closeEnabled?: boolean;
  /** In design units. */
  height?: number;
}) {
  const { w, h } = useDesignScale();
  const bar = useRef<View>(null);
  // Escape closes what the close button closes.
  useEscapeKey(bar, onClose, closeEnabled);
  return (
    <View ref={bar} style={[styles.bar, { height: h(height), paddingHorizontal: w(24) }]}>
      {title}
      <View style={[styles.close, { right: w(24), width: w(56), height: w(56) }, !closeEnabled && styles.disabled]}>
        <TapTarget
          label="关闭"
          disabled={!closeEnabled}
          onPress={onClose}
          style={styles.fill}
          pressedStyle={styles.pressed}
        >
          <Image source={exitButton} style={styles.fill} />
        </TapTarget>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  close: { position: 'absolute' },
  // A size of its own: on web a picture otherwise keeps the size of its file.
  fill: { width: '100%', height: '100%' },
  puppy: { position: 'absolute' },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
});
