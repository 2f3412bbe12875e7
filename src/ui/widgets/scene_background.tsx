import { Image, type ImageSourcePropType, StyleSheet, useWindowDimensions, View } from 'react-native';

import { START_SCREEN_SOURCES } from '@/ui/pages/start_screen_pictures';
import { startScreenPicture } from '@/ui/tools/pictures';
import { useCanvasOffset } from '@/ui/tools/safe_canvas';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '@/ui/tools/screen_scaler';

/** The scene pictures (art/svg/home_bg.svg) run on this far beyond the design canvas, in design units. */
export const SCENE_BLEED_X = 146;
export const SCENE_BLEED_Y = 125;

/**
 * Where a scene picture lies on a screen: its design canvas (the part with the
 * characters) is shown whole and centred, as large as the screen allows, and the
 * bleed around it fills the rest; a screen of a shape beyond 4:3 or 19.5:9, which
 * the bleed cannot fill, gets the picture cropped to cover.
 */
export function sceneFrame(screenWidth: number, screenHeight: number) {
  const fullWidth = DESIGN_WIDTH + 2 * SCENE_BLEED_X;
  const fullHeight = DESIGN_HEIGHT + 2 * SCENE_BLEED_Y;
  const scale = Math.max(
    Math.min(screenWidth / DESIGN_WIDTH, screenHeight / DESIGN_HEIGHT),
    Math.max(screenWidth / fullWidth, screenHeight / fullHeight),
  );
  const width = fullWidth * scale;
  const height = fullHeight * scale;
  return { width, height, left: (screenWidth - width) / 2, top: (screenHeight - height) / 2 };
}

/** The start screen's scene, also behind the rest screen and the game's loading cover. */
export const HOME_SCENE = startScreenPicture('background', START_SCREEN_SOURCES.background);

/**
 * A full-screen scene picture behind a page; it carries no information of its own, so on a
 * page laid out inside the safe area it still runs under the system bars and the cutout.
 */
export function SceneBackground({ source }: { source: ImageSourcePropType }) {
  const { width, height } = useWindowDimensions();
  const offset = useCanvasOffset();
  return (
    <View pointerEvents="none" style={[styles.clip, { left: -offset.left, top: -offset.top, width, height }]}>
      <Image source={source} resizeMode="stretch" style={[styles.picture, sceneFrame(width, height)]} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', overflow: 'hidden' },
  picture: { position: 'absolute' },
});
