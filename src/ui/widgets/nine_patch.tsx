import { type ReactNode, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

export interface NinePatchPicture {
  source: ImageSourcePropType;
  /** The picture's size and its fixed borders, in design units. */
  width: number;
  height: number;
  insets: { top: number; left: number; bottom: number; right: number };
}

/** The frame of the message and account dialogs (its corners and studs sit within 44 units of the edges). */
export const DIALOG_FRAME: NinePatchPicture = {
  source: require('../../../assets/game/dialog_frame_nine_patch.png') as ImageSourcePropType,
  width: 200,
  height: 200,
  insets: { top: 44, left: 44, bottom: 44, right: 44 },
};

/**
 * A nine-patch picture stretched over the whole box, behind the children: the
 * corners keep their size (`scale` screen points per design unit), the edges
 * stretch along their length and the centre both ways. Drawn from nine clipped
 * copies of the picture, so it looks the same on every platform.
 */
export function NinePatchFrame({
  picture,
  scale,
  style,
  children,
}: {
  picture: NinePatchPicture;
  scale: number;
  style?: ViewStyle | ViewStyle[];
  children?: ReactNode;
}) {
  const [size, setSize] = useState<{ width: number; height: number }>();
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size?.width || height !== size?.height) setSize({ width, height });
  };
  return (
    <View style={style} onLayout={onLayout}>
      {size && <Slices picture={picture} scale={scale} width={size.width} height={size.height} />}
      {children}
    </View>
  );
}

function Slices({
  picture,
  scale,
  width,
  height,
}: {
  picture: NinePatchPicture;
  scale: number;
  width: number;
  height: number;
}) {
  const { insets } = picture;
  // Borders shrink together when the box is smaller than both of them.
  const fit = Math.min(
    1,
    width / ((insets.left + insets.right) * scale),
    height / ((insets.top + insets.bottom) * scale),
  );
  const k = scale * fit;
  const columns = spans(
    [0, insets.left, picture.width - insets.right, picture.width],
    [0, insets.left * k, width - insets.right * k, width],
  );
  const rows = spans(
    [0, insets.top, picture.height - insets.bottom, picture.height],
    [0, insets.top * k, height - insets.bottom * k, height],
  );
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {rows.flatMap((row, r) =>
        columns.map((column, c) => (
          <View
            key={`${r}${c}`}
            style={{
              position: 'absolute',
              overflow: 'hidden',
              left: column.at,
              top: row.at,
              width: column.length,
              height: row.length,
            }}
          >
            <Image
              source={picture.source}
              resizeMode="stretch"
              style={{
                position: 'absolute',
                left: -column.from * column.stretch,
                top: -row.from * row.stretch,
                width: picture.width * column.stretch,
                height: picture.height * row.stretch,
              }}
            />
          </View>
        )),
      )}
    </View>
  );
}

/** The three spans of one axis: where each part of the picture goes and how much it is stretched. */
function spans(picture: number[], screen: number[]) {
  return [0, 1, 2].map((i) => {
    const from = picture[i]!;
    const length = screen[i + 1]! - screen[i]!;
    return { from, at: screen[i]!, length, stretch: length / (picture[i + 1]! - from) };
  });
}
