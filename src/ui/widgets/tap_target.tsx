import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, View } from 'react-native';

import { hitOutset, TapDrawing, tapTargetStyles as styles, type TapTargetProps } from './tap_target_shared';

export { hitOutset, MIN_TAP_TARGET } from './tap_target_shared';

/**
 * Something tappable drawn in the box its style gives (a fixed size, or the size of
 * its content). Where that box is smaller than 44 × 44 the hit area reaches beyond
 * it, centred on it, while the drawing and the layout keep the box's size. The hit
 * area is an element of its own, so it is also what assistive technology meets; the
 * drawing is hidden from it.
 */
export function TapTarget({
  style,
  contentStyle,
  pressedStyle,
  children,
  onPress,
  label,
  hint,
  role = 'button',
  state,
  disabled = false,
  testID,
}: TapTargetProps) {
  const [pressed, setPressed] = useState(false);
  const [outset, setOutset] = useState({ x: 0, y: 0 });

  // The hit area is measured itself: it lies inside the box's border, which the outset makes up for.
  // A page out of sight (made ahead, or under another) lays it out at no size: nothing to reach
  // then, and the outset stays as it was for when the page shows again.
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (layout.width === 0 && layout.height === 0) return;
    const x = hitOutset(layout.width - 2 * outset.x);
    const y = hitOutset(layout.height - 2 * outset.y);
    if (x !== outset.x || y !== outset.y) setOutset({ x, y });
  };

  return (
    <View style={style}>
      <TapDrawing contentStyle={contentStyle} pressedStyle={pressedStyle} pressed={pressed}>
        {children}
      </TapDrawing>
      <Pressable
        testID={testID}
        accessibilityRole={role}
        accessibilityLabel={label}
        accessibilityHint={hint}
        accessibilityState={{ ...state, disabled }}
        disabled={disabled}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onLayout={onLayout}
        style={[styles.hitArea, { top: -outset.y, bottom: -outset.y, left: -outset.x, right: -outset.x }]}
      />
    </View>
  );
}
