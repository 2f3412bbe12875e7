/*
 * Checks sceneFrame as plain arithmetic, with nothing rendered. The table test works the scale
 * back out of the returned frame, places the design canvas with it, and holds canvas and picture
 * against the screen's edges; the other tests take one exact and one cropped case.
 */
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '@/ui/tools/screen_scaler';

import { SCENE_BLEED_X, SCENE_BLEED_Y, sceneFrame } from './scene_background';

describe('sceneFrame', () => {
  it.each([
    ['a 4:3 tablet', 1024, 768],
    ['the design canvas', 1334, 750],
    ['a phone', 667, 375],
    ['a small Android phone', 640, 360],
    ['a tall 19.5:9 phone', 844, 390],
  ])('on %s (%d × %d) shows the whole design canvas and leaves no edge of the screen bare', (_, width, height) => {
    const frame = sceneFrame(width, height);
    const scale = frame.width / (DESIGN_WIDTH + 2 * SCENE_BLEED_X);
    expect(frame.height / (DESIGN_HEIGHT + 2 * SCENE_BLEED_Y)).toBeCloseTo(scale, 10);
    // The canvas, where the characters are, lies inside the screen.
    const canvasLeft = frame.left + SCENE_BLEED_X * scale;
    const canvasTop = frame.top + SCENE_BLEED_Y * scale;
    // The slack is needed at 1024 × 768: covering the height takes 768 / 1000 = 0.768, just over
    // 1024 / 1334 ≈ 0.7676, so the canvas starts at about -0.26.
    expect(canvasLeft).toBeGreaterThanOrEqual(-0.5);
    expect(canvasTop).toBeGreaterThanOrEqual(-0.5);
    expect(canvasLeft + DESIGN_WIDTH * scale).toBeLessThanOrEqual(width + 0.5);
    expect(canvasTop + DESIGN_HEIGHT * scale).toBeLessThanOrEqual(height + 0.5);
    // The picture covers the screen.
    expect(frame.left).toBeLessThanOrEqual(0);
    expect(frame.top).toBeLessThanOrEqual(0);
    expect(frame.left + frame.width).toBeGreaterThanOrEqual(width - 0.01);
    expect(frame.top + frame.height).toBeGreaterThanOrEqual(height - 0.01);
  });

  it('on the design canvas shows the scene at its own size, as before', () => {
    expect(sceneFrame(1334, 750)).toEqual({ width: 1626, height: 1000, left: -146, top: -125 });
  });

  it('on a screen narrower than 4:3 covers it, cropping the canvas rather than leaving bars', () => {
    // The larger scale wins, 900 / 1000 = 0.9 over 900 / 1334 ≈ 0.67, so the picture is 1463.4
    // wide.
    const frame = sceneFrame(900, 900);
    expect(frame.height).toBe(900);
    expect(frame.left).toBeLessThan(0);
  });
});
