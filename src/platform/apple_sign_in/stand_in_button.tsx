/*
 * Draws a pressable black pill in the size the caller gives, dimming it while pressed.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { AppleSignInButtonProps } from './types';

/** Apple's black button as the browser build draws it (a browser has no native one). */
export function StandInAppleButton({ onPress, width, height }: AppleSignInButtonProps) {
  // Radius and text follow the height: 50 gives a radius of 25 and text of 20, while 30 would give
  // 12 and is raised to 14.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="通过 Apple 登录"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { width, height, borderRadius: height / 2 }, pressed && styles.pressed]}
    >
      <Text allowFontScaling={false} style={[styles.text, { fontSize: Math.max(14, height * 0.4) }]}>{'\uF8FF'} 通过 Apple 登录</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
  text: { color: '#FFFFFF', fontWeight: '600' },
});
