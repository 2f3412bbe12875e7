import { type KeyboardEvent, type MouseEvent, type PointerEvent, useRef, useState } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { TapTargetProps } from './tap_target_props';

/** The smallest hit area of anything that can be tapped, in logical pixels (both ways). */
export const MIN_TAP_TARGET = 44;

/**
 * Something tappable drawn in the box its style gives, as on a device (see the device file), but
 * the browser does the work that a pressable does there: the element's own click (a tap, a mouse,
 * Enter or the space bar on a button) presses it, and the hit area is centred on the box by style,
 * at least 44 × 44, with no measuring. It is drawn again only while a finger or a key is down (for
 * `pressedStyle`), not when the pointer passes over it or the focus comes and goes.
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
  // A button is the browser's own button element, which Enter and the space bar click; a link is
  // not, and is pressed here by the key that went down on it, once it is let go.
  const ownKeys = role === 'link';
  const pressingKey = useRef<string | null>(null);
  const press = (down: boolean) => {
    if (pressedStyle) setPressed(down);
  };
  const letGo = () => {
    pressingKey.current = null;
    press(false);
  };

  // What the browser's element answers to (react-native-web passes these on to it).
  const browserHandlers: BrowserHandlers = {
    onClick: (event) => {
      // The nearest target only, as with a pressable.
      event.stopPropagation();
      if (!disabled) onPress();
    },
    onPointerDown: (event) => {
      if (!disabled && event.button === 0) press(true);
    },
    onPointerUp: letGo,
    onPointerCancel: letGo,
    onPointerLeave: letGo,
    onKeyDown: (event) => {
      // Enter and the space bar press a button.
      if (disabled || (event.key !== 'Enter' && event.key !== ' ') || pressingKey.current !== null) return;
      pressingKey.current = event.key;
      press(true);
      // The space bar would scroll the page.
      if (ownKeys && event.key !== 'Enter') event.preventDefault();
    },
    onKeyUp: (event) => {
      if (pressingKey.current !== event.key) return;
      letGo();
      if (ownKeys && !disabled) onPress();
    },
    onBlur: letGo,
  };

  return (
    <View style={style}>
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[styles.drawing, contentStyle, pressed && pressedStyle]}
      >
        {children}
      </View>
      <View
        testID={testID}
        accessibilityRole={role}
        accessibilityLabel={label}
        accessibilityHint={hint}
        // react-native-web reads no accessibilityState: the state goes to the element as its aria-*.
        aria-disabled={disabled}
        aria-expanded={state?.expanded}
        {...(browserHandlers as unknown as ViewProps)}
        style={[styles.hitArea, disabled ? styles.disabled : styles.active]}
      />
    </View>
  );
}

interface BrowserHandlers {
  onClick(event: MouseEvent): void;
  onPointerDown(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onKeyDown(event: KeyboardEvent): void;
  onKeyUp(event: KeyboardEvent): void;
  onBlur(): void;
}

const styles = StyleSheet.create({
  drawing: { flexGrow: 1, alignSelf: 'stretch' },
  // Over the box, and beyond it where the box is smaller than the least a finger can hit.
  hitArea: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: '100%',
    height: '100%',
    minWidth: MIN_TAP_TARGET,
    minHeight: MIN_TAP_TARGET,
    transform: [{ translateX: '-50%' }, { translateY: '-50%' }],
  },
  // A tap is a tap at once: the browser waits for no second one (a zoom).
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
