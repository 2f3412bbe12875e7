import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

import { TapTarget } from './tap_target';

/**
 * A picture that is a button; it fills the box it is given, and its hit area is
 * at least 44 × 44 however small the box.
 */
export function ImageButton({
  label,
  source,
  onPress,
  disabled,
}: {
  label: string;
  source: ImageSourcePropType;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <TapTarget label={label} onPress={onPress} disabled={disabled} style={styles.fill} pressedStyle={styles.pressed}>
      <Image source={source} style={styles.fill} resizeMode="contain" />
    </TapTarget>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  pressed: { transform: [{ scale: 0.95 }] },
});
