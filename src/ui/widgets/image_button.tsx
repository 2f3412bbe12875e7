import { Image, type ImageSourcePropType, Pressable, StyleSheet } from 'react-native';

/** A picture that is a button, named by its picture; it fills the box it is given. */
export function ImageButton({
  label,
  source,
  onPress,
}: {
  label: string;
  source: ImageSourcePropType;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.fill, pressed && styles.pressed]}
    >
      <Image source={source} style={styles.fill} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  pressed: { transform: [{ scale: 0.95 }] },
});
