/*
 * Renders pages, overlays and dialogs under faked safe-area insets and checks which of their parts
 * lie on the safe canvas. Each test first renders with the metrics set in `beforeEach`, then finds
 * an element by label, role, text or test id. `canvasOf` climbs from that element to the nearest
 * canvas, whose flattened style is compared with `ON_CANVAS`; undefined means the element lies on
 * the bare screen. The expected rectangle is worked out here from the window and the insets, not
 * by calling `canvasFrame`, so an error there shows up as a mismatch.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { routeTable } from '@/game_app';
import { renderGameApp, renderWithRoutes } from '@/testing/render_app';
import { Routes } from '@/ui/routes';
import { showBottomSheet, showDialog } from '@/ui/tools/navigator';
import { FailurePanel } from '@/ui/widgets/failure_panel';
import { GameLoadingCover } from '@/ui/widgets/game_webview/loading_cover';
import { PlayTimeNotice } from '@/ui/widgets/play_time';

import { SAFE_CANVAS_ID } from './safe_canvas';
import { DESIGN_WIDTH, useDesignScale } from './screen_scaler';

// The app's provider starts from the library's first metrics; a landscape phone with its camera
// cutout on the left, a 3-button navigation bar on the right, the status bar and a home indicator.
const safeArea = require('react-native-safe-area-context') as { initialWindowMetrics: unknown };
const INSETS = { top: 24, right: 48, bottom: 21, left: 44 };
const window = Dimensions.get('window');
/**
 * With these insets the canvas is 92 narrower (44 + 48) and 45 lower (24 + 21) than the window: a
 * 1000 × 600 window would give 908 × 555 at left 44, top 24.
 */
const CANVAS = {
  left: INSETS.left,
  top: INSETS.top,
  width: window.width - INSETS.left - INSETS.right,
  height: window.height - INSETS.top - INSETS.bottom,
};
const original = safeArea.initialWindowMetrics;
beforeEach(() => {
  // Must be in place before a test renders. The frame repeats the real window size because the
  // canvas takes its size from the window and only the insets from the provider.
  safeArea.initialWindowMetrics = { frame: { x: 0, y: 0, ...window }, insets: INSETS };
});
afterEach(() => {
  safeArea.initialWindowMetrics = original;
});

/** An element of the rendered tree, as far as these checks read it. */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, any>;
  parent: ReactTestInstance | null;
}

/** The canvas an element is laid out on (its nearest), or undefined when it lies on the bare screen. */
function canvasOf(element: ReactTestInstance): Record<string, unknown> | undefined {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // A `testID` can sit on both the `View` component and the native element it renders; a string
    // `type` picks the native one.
    if (node.props.testID === SAFE_CANVAS_ID && typeof node.type === 'string') {
      return StyleSheet.flatten(node.props.style) as Record<string, unknown>;
    }
  }
  return undefined;
}
/**
 * Compared as a whole, so an additional style property on the canvas would fail these checks too.
 */
const ON_CANVAS = { position: 'absolute', ...CANVAS };

/** A page with one control in its corner, as the shell's pages have. */
function Probe() {
  // Scaling the full design width gives back the width the scale was built from: on a canvas 908
  // wide, `w(1334)` is 908.
  const { w } = useDesignScale();
  return (
    <View style={{ flex: 1 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="probe"
        style={{ position: 'absolute', top: 0, right: 0 }}
      >
        <Text testID="probe-width">{w(DESIGN_WIDTH)}</Text>
      </Pressable>
    </View>
  );
}

describe('the safe area', () => {
  it("keeps the start screen's controls on the canvas inside it, and lays them out at the canvas's scale", async () => {
    await renderGameApp();
    const hidden = { includeHiddenElements: true };
    for (const label of ['开始', '设置']) {
      // The label stands on both sides so that a failed comparison names the control.
      expect([label, canvasOf(await screen.findByLabelText(label, hidden))]).toEqual([label, ON_CANVAS]);
    }
    // The start button (462 of the canvas's 1334 wide) is centred on the canvas, not on the screen.
    const start = screen.getByLabelText('开始', hidden);
    // On a canvas 908 wide this is about 314.47.
    const width = (462 * CANVAS.width) / DESIGN_WIDTH;
    let box: ReactTestInstance | null = start;
    const placed = (node: ReactTestInstance) => {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      return (
        style.position === 'absolute' && typeof style.left === 'number' && Math.abs(Number(style.width) - width) < 0.01
      );
    };
    // The labelled element need not carry the position itself, so the search climbs to the
    // absolutely placed ancestor of the expected width; it ends at null if there is none.
    while (box && !placed(box)) box = box.parent;
    expect(box).not.toBeNull();
    // `left` counts from the canvas's edge, not the screen's. As the side insets differ (44 and
    // 48), centring on the screen would be 2 off and fail.
    expect(StyleSheet.flatten(box!.props.style).left).toBeCloseTo((CANVAS.width - width) / 2);
  });

  it.each(
    routeTable.map((route) => [route.name, route.name === Routes.gameHome ? 'over the whole screen' : 'on the canvas']),
  )('lays the page %s out %s', async (name) => {
    const entry = routeTable.find((route) => route.name === name)!;
    // Keeps the route's other settings but puts the probe in place of its page, under the home
    // name, so the test needs no navigation.
    await renderWithRoutes([{ ...entry, name: Routes.home, page: Probe }]);
    const probe = await screen.findByLabelText('probe');
    if (name === Routes.gameHome) {
      // The game's web view fills the whole screen, as before.
      expect(canvasOf(probe)).toBeUndefined();
      // Even off the canvas the scale follows the safe area, since `useDesignScale` reads the
      // insets and not an enclosing canvas.
      expect(Number(screen.getByTestId('probe-width').props.children)).toBeCloseTo(CANVAS.width);
    } else {
      expect(canvasOf(probe)).toEqual(ON_CANVAS);
      expect(Number(screen.getByTestId('probe-width').props.children)).toBeCloseTo(CANVAS.width);
    }
  });

  it("keeps what is drawn over the game's web view inside it: the loading puppy, the failure panel's buttons, the play-time notice", async () => {
    const { SafeAreaProvider } = require('react-native-safe-area-context');
    await render(
      <SafeAreaProvider initialMetrics={safeArea.initialWindowMetrics}>
        <View style={{ flex: 1 }}>
          <View testID="web-view" style={StyleSheet.absoluteFill} />
          <GameLoadingCover loading />
          <FailurePanel title="游戏没有打开" text="请再试一次。" onRetry={() => {}} onBack={() => {}} />
          <PlayTimeNotice shown />
        </View>
      </SafeAreaProvider>,
    );
    expect(canvasOf(screen.getByTestId('web-view'))).toBeUndefined();
    expect(canvasOf(screen.getByTestId('game-loading-cover'))).toBeUndefined();
    // The cover itself spans the screen; only its content sits on a canvas.
    expect(within(screen.getByTestId('game-loading-cover')).getAllByTestId(SAFE_CANVAS_ID)).toHaveLength(1);
    for (const label of ['再试一次', '返回']) {
      expect([label, canvasOf(screen.getByRole('button', { name: label }))]).toEqual([label, ON_CANVAS]);
    }
    expect(canvasOf(screen.getByText('还有1分钟就要休息啦'))).toEqual(ON_CANVAS);
  });

  it('keeps dialogs and sheets inside it, and insets a panel on a page only once', async () => {
    await renderWithRoutes([
      { name: Routes.home, page: () => <FailurePanel title="t" text="x" onRetry={() => {}} onBack={() => {}} /> },
    ]);
    expect(canvasOf(await screen.findByRole('button', { name: '再试一次' }))).toEqual(ON_CANVAS);
    // The panel's own `SafeCanvas` finds the page's around it and adds no second one. Counted
    // before the dialog and sheet open, so it concerns the page alone.
    expect(screen.getAllByTestId(SAFE_CANVAS_ID)).toHaveLength(1);
    await act(async () => {
      void showDialog(<Pressable accessibilityRole="button" accessibilityLabel="in the dialog" />, { label: 'dialog' });
      void showBottomSheet(<Pressable accessibilityRole="button" accessibilityLabel="in the sheet" />, {
        label: 'sheet',
      });
    });
    for (const label of ['in the dialog', 'in the sheet']) {
      // Both are open at once, so the lookup also accepts elements hidden from accessibility.
      expect([label, canvasOf(await screen.findByLabelText(label, { includeHiddenElements: true }))]).toEqual([
        label,
        ON_CANVAS,
      ]);
    }
  });
});
